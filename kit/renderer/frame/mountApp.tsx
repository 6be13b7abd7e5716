import { type ComponentType, render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { AppSettings } from '../../shared/appSettings';
import { call, onEvent, platform, signalReady } from '../bridge';
import { Btn, Spinner } from '../controls/Btn';
import { ContextMenuHost } from '../controls/MenuList';
import { ToastHost } from '../controls/ToastHost';
import { type DialogRegistry, DialogHost } from '../dialogs/DialogHost';
import { Icon } from '../icons';
import { openDialog, state, update, useRevision } from '../store';
import { applyTheme } from '../theme';
import { checkForUpdates, initUpdateState } from '../updates';
import { AboutDialog, type AboutOptions, setAboutOptions } from './AboutDialog';

/** Options of `mountApp`. */
export interface MountOptions {
  /** The app's root, drawn once the boot has finished. */
  Root: ComponentType;
  /** The app's dialog registry. */
  dialogs?: DialogRegistry;
  /** The app's own start; may fail. */
  boot?: () => Promise<void> | void;
  /** The app's part of the About box. */
  about?: AboutOptions;
  /** Where to draw; the element with id "app" unless given. */
  container?: Element;
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.stack || err.message || String(err);
  if (err && typeof err === 'object' && 'message' in err)
    return String((err as { message: unknown }).message);
  return String(err);
}

async function runBoot(options: MountOptions): Promise<void> {
  try {
    const [settings, appInfo] = await Promise.all([
      call('settings.get'),
      call('app.info').then(async (info) => {
        // The update state's failure must not fail the boot.
        await initUpdateState().catch(() => {});
        return info;
      }),
    ]);
    update((s) => {
      s.settings = settings ?? ({} as AppSettings);
      s.appInfo = appInfo ?? ({} as typeof s.appInfo);
    });
    applyTheme({ theme: state.settings.theme, accent: state.settings.accent, platform });
    await options.boot?.();
    update((s) => {
      s.ready = true;
    });
  } catch (err) {
    update((s) => {
      s.bootError = failureText(err);
    });
  }
  // Also after a failure, so the main process stops holding its events back.
  signalReady();
}

function onMenu(data: { action?: string } | null | undefined): void {
  const action = data?.action;
  if (action === 'about') openDialog('about');
  else if (action === 'settings') openDialog('settings');
  else if (action === 'check-updates') void checkForUpdates();
  else
    update((s) => {
      s.ui.menuAction = { ...(data ?? {}) };
    });
}

function BootError({ text }: { text: string }) {
  return (
    <div class="boot-error" role="alert">
      <h1>
        <Icon name="alertCircle" size={22} />
        The app could not start
      </h1>
      <pre>{text}</pre>
      <Btn kind="primary" icon="refresh" onClick={() => location.reload()}>
        Try again
      </Btn>
    </div>
  );
}

function Shell({ options }: { options: MountOptions }) {
  useRevision();
  // Subscribed as the shell is committed, inside mountApp's own render: a plain effect waits for the
  // first paint (or 100 ms in a hidden window), and a quick boot's ready signal would let the shell
  // deliver its held-back events before anyone listens.
  useLayoutEffect(() => {
    onEvent('settings', (data: AppSettings) => {
      update((s) => {
        s.settings = data;
      });
      applyTheme({ theme: data?.theme, accent: data?.accent, platform });
    });
    onEvent('menu', onMenu);
  }, []);
  if (state.bootError) return <BootError text={state.bootError} />;
  if (!state.ready) {
    return (
      <div class="boot-spin" role="status" aria-label="Starting">
        <Spinner size={22} />
      </div>
    );
  }
  const { Root } = options;
  return (
    <>
      <Root />
      <DialogHost registry={{ about: AboutDialog, ...options.dialogs }} />
      <ContextMenuHost />
      <ToastHost />
    </>
  );
}

/** Mounts a window's UI: theme, spinner, boot (settings, app info, update state, the app's boot), then the app. */
export function mountApp(options: MountOptions): void {
  applyTheme({ platform });
  setAboutOptions(options.about);
  const container = options.container ?? document.getElementById('app');
  if (!container) throw new Error('mountApp: no element with id "app"');
  render(<Shell options={options} />, container);
  void runBoot(options);
  window.addEventListener('keydown', (e) => {
    // Cmd+comma or Ctrl+comma on every system, even with the application menu hidden.
    if (e.key === ',' && (e.metaKey || e.ctrlKey) && !e.altKey) {
      e.preventDefault();
      openDialog('settings');
    }
  });
}
