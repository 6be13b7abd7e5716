// The dialogs' component tests: the registry's components drawn by the kit's dialog host under
// happy-dom, renders at once, fake timers, and a scripted bridge behind the model that records calls.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { setPageEnv, type PageEnv } from '../../kit/renderer/pageEnv';
import type { DialogComponent } from '../../kit/renderer/dialogs/DialogHost';
import { DialogHost } from '../../kit/renderer/dialogs/DialogHost';
import { DIALOG_TYPES, type DialogType, dialogs } from '../../src/renderer/dialogs';
import { seed } from './seed';

type Params = Record<string, unknown> | undefined;

/** A mounted dialog host. */
export interface TestHost {
  host: HTMLElement;
  /** Every bridge call, in order. */
  calls: [string, unknown][];
  /** Answers by command name; a missing one answers null. */
  answers: Record<string, (p: Params) => unknown>;
  unmount(): void;
}

/** Mounts the dialog host with these components registered. */
export function mountDialogs(registry: Partial<Record<DialogType, DialogComponent>>): TestHost {
  vi.useFakeTimers();
  setPageEnv({
    frame: (run) => {
      run();
      return () => {};
    },
    timer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
  const calls: [string, unknown][] = [];
  const answers: Record<string, (p: Params) => unknown> = {};
  const realDeps: PageEnv = setPageEnv({
    call: async (method, params) => {
      calls.push([method, params]);
      const h = answers[method];
      return h ? h(params) : null;
    },
  });
  seed({ ui: { dialogs: [], toasts: [] } });
  Object.assign(dialogs, registry);
  const host = document.createElement('div');
  document.body.append(host);
  act(() => {
    render(<DialogHost registry={registry as Record<string, DialogComponent>} />, host);
  });
  return {
    host,
    calls,
    answers,
    unmount() {
      render(null, host);
      host.remove();
      for (const t of DIALOG_TYPES) delete dialogs[t];
      seed({ ui: { dialogs: [] } });
      setPageEnv(realDeps);
      vi.useRealTimers();
    },
  };
}
