// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';

// Spreading the real module keeps the rest of the bridge and changes only `platform` and `isMac`.
// Vitest lifts this call above the imports, so a module that reads the platform while loading
// already sees macOS.
vi.mock('../../../../kit/renderer/bridge', async (orig) => ({
  ...(await orig<object>()),
  platform: 'darwin',
  isMac: true,
}));

import { openDialog } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { bridge, mountView, settle, unmountView } from '../../../../test/support/viewHarness';
import { normState } from '../../records';
import { SETTINGS_LINKS } from './doctorModel';
import { PermissionDoctor } from './PermissionDoctor';

afterEach(() => unmountView());

it('on macOS, "Open System Settings" asks the system first, then opens the Accessibility page', async () => {
  seed({
    st: normState({
      self: { id: 'me' },
      devices: [],
      input: { needsPermission: ['accessibility'], canCapture: false },
    }),
  });
  // One handler serves both uses of the method: a call carrying `request` gets an empty answer,
  // while a plain poll keeps reporting Accessibility as missing and requestable.
  bridge.reset({
    'e.input.permissions': (p: Record<string, unknown>) =>
      p.request
        ? {}
        : {
            needsPermission: ['accessibility'],
            canCapture: false,
            fix: [{ permission: 'accessibility', canRequest: true }],
          },
    'native.openExternal': true,
  });
  const id = openDialog('doctor', {});
  const host = mountView(() => <PermissionDoctor id={id} />);
  await settle();
  expect(host.querySelector('.modal-title, h2')?.textContent ?? host.textContent).toContain(
    'Permissions for Vaxo Deskvane',
  );
  const open = [...host.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === 'Open System Settings',
  ) as HTMLElement;
  act(() => open.click());
  await settle();
  // Plain polls are dropped because only the click's own calls matter here. The list is compared
  // in order, so opening the page before the system request would fail.
  expect(
    bridge.calls
      .filter((c) => c.method !== 'e.input.permissions' || c.params.request)
      .map((c) => [c.method, c.params]),
  ).toEqual([
    ['e.input.permissions', { request: 'accessibility' }],
    ['native.openExternal', { url: SETTINGS_LINKS.accessibility }],
  ]);
});
