// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Pins the platform to Linux whatever machine runs the tests; the rest of the bridge module stays
// as it is.
vi.mock('../../../../kit/renderer/bridge', async (orig) => ({
  ...(await orig<object>()),
  platform: 'linux',
}));

import { openDialog, state, update } from '../../../../kit/renderer/store';
import { seed } from '../../../../test/support/seed';
import { bridge, failure, mountView, settle, unmountView } from '../../../../test/support/viewHarness';
import { normState } from '../../records';
import { DOCTOR_POLL_MS, PermissionDoctor } from './PermissionDoctor';
import { PermissionsDialog } from './PermissionsDialog';

/**
 * Set by each mount helper. The finders below query it anew on every call, so they see the current
 * render and not elements kept from an earlier one.
 */
let host: HTMLElement;
const $$ = (sel: string) => [...host.querySelectorAll(sel)] as HTMLElement[];
const button = (text: string) =>
  $$('button').find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
const checks = () => $$('label.check input') as HTMLInputElement[];
/**
 * `act` flushes the render caused by the click, and `settle` then waits for the asynchronous work
 * it started, such as a save and its toast.
 */
const click = async (el: HTMLElement) => {
  act(() => el.click());
  await settle();
};
const toasts = () => state.ui.toasts.map((t) => [t.level, String(t.message)]);

/**
 * The markup in the name shows whether names are drawn as text. The `extra` flag is unknown to the
 * dialog and must survive a save.
 */
const PEER = {
  id: 'mac',
  name: '<b>Studio</b>',
  paired: true,
  permissions: { control: true, clipboard: false, files: true, power: false, extra: 1 },
};

function withState(devices: unknown[], input: Record<string, unknown> = {}) {
  seed({
    st: normState({
      self: { id: 'me', name: 'Desk' },
      devices: [{ id: 'me', name: 'Desk', self: true }, ...devices],
      input,
    }),
  });
}

beforeEach(() => {
  bridge.reset();
  seed({ cfg: null, ui: { toasts: [], dialogs: [] } });
});
// The view is unmounted while a test's fake clock is still in place, so the cleanup of a running
// poll happens on the clock it was started with.
afterEach(() => {
  unmountView();
  vi.useRealTimers();
});

describe('the permissions dialog', () => {
  // The component is mounted directly, not through the store's dialog list. The store entry exists
  // so that a test can tell whether `closeDialog` was called; removing it does not unmount the
  // view.
  function mountPerms() {
    const id = openDialog('perms', { id: 'mac' });
    host = mountView(() => <PermissionsDialog id={id} props={{ id: 'mac' }} />);
    return id;
  }

  it('shows nothing until the State holds the device, then starts from its flags, never from empty boxes', async () => {
    seed({ st: null });
    mountPerms();
    expect(host.textContent).toBe('');
    expect(button('Save')).toBeUndefined();
    // This is the first render that finds the device, so the flags are taken now. Had they been
    // fixed while the State was null, the boxes would not show the peer's real permissions.
    act(() => {
      withState([PEER]);
      update();
    });
    await settle();
    expect(checks().map((c) => c.checked)).toEqual([true, false, true, false]);
    expect(host.textContent).toContain('Permissions for <b>Studio</b>');
    expect(host.querySelector('b')).toBeNull();
  });

  it('saves the flags nested and flat, copies them into the State and says so', async () => {
    withState([PEER]);
    // The State refresh is made to fail, so the new flags asserted below can only come from the
    // save copying them into the State itself.
    bridge.reset({ 'e.devices.permissions': {}, 'e.state.get': failure('not now') });
    mountPerms();
    await click(checks()[1] as unknown as HTMLElement);
    await click(button('Save'));
    const four = { control: true, clipboard: true, files: true, power: false };
    expect(bridge.of('e.devices.permissions')).toEqual([{ id: 'mac', permissions: four, ...four }]);
    expect(state.st?.devices.find((d) => d.id === 'mac')?.permissions).toEqual({ ...four, extra: 1 });
    expect(state.ui.dialogs).toEqual([]);
    expect(toasts()).toEqual([['ok', 'Permissions for <b>Studio</b> saved']]);
  });

  // An empty folder and absent Settings both lead to the general sentence, so the hint never ends
  // in a blank path.
  it.each([
    [{ files: { folder: '/srv/in' } }, 'Received files go to /srv/in.'],
    [{ files: { folder: '' } }, 'Received files go to the folder chosen on the Clipboard and files page.'],
    [null, 'Received files go to the folder chosen on the Clipboard and files page.'],
  ])('with the Settings %j the files hint reads %j', (cfg, hint) => {
    withState([PEER]);
    seed({ cfg: cfg });
    mountPerms();
    expect(host.textContent).toContain(hint);
  });

  // The rejected save skips both `closeDialog` and the success toast, which come after it. The
  // ticks live in the component's own state, so the power box stays on although the device still
  // says false.
  it('a failed save stays open with the user’s ticks', async () => {
    withState([PEER]);
    bridge.reset({ 'e.devices.permissions': failure('peer is offline') });
    mountPerms();
    await click(checks()[3] as unknown as HTMLElement);
    await click(button('Save'));
    expect(toasts()).toEqual([['error', 'Could not save the permissions: peer is offline']]);
    expect(state.ui.dialogs).toHaveLength(1);
    expect(checks().map((c) => c.checked)).toEqual([true, false, true, true]);
  });
});

describe('the permission doctor', () => {
  // Rendering depends on the store entry, so closing the dialog in the store also takes the doctor
  // off the page at its next render.
  const mountDoctor = () => {
    const id = openDialog('doctor', {});
    host = mountView(() => (state.ui.dialogs.some((d) => d.id === id) ? <PermissionDoctor id={id} /> : null));
    return id;
  };

  it('asks at once and every two seconds; after closing a late answer only updates the State', async () => {
    vi.useFakeTimers();
    withState([], { needsPermission: ['uinput'], canInject: false });
    let release: (v: unknown) => void = () => {};
    bridge.reset({ 'e.input.permissions': { needsPermission: ['uinput'], canInject: false } });
    mountDoctor();
    await settle();
    expect(bridge.of('e.input.permissions')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2 * DOCTOR_POLL_MS);
    expect(bridge.of('e.input.permissions')).toHaveLength(3);
    // From here a poll hangs until `release` is called, which lets the test close the view while
    // an answer is still on its way.
    bridge.answers['e.input.permissions'] = () => new Promise((r) => (release = r));
    await vi.advanceTimersByTimeAsync(DOCTOR_POLL_MS);
    unmountView();
    release({ needsPermission: [], canInject: true, canCapture: true });
    await settle();
    expect(state.st?.input.needsPermission).toEqual([]);
    await vi.advanceTimersByTimeAsync(3 * DOCTOR_POLL_MS);
    // One call on mounting, two in the first four seconds and the one left hanging make four.
    // Three more intervals after unmounting add none.
    expect(bridge.of('e.input.permissions')).toHaveLength(4);
  });

  // With no answer yet, the rows come from the State's input, so the missing device stays listed
  // beside the error line.
  it('shows a failed poll on the State’s input, and the next success clears it', async () => {
    vi.useFakeTimers();
    withState([], { needsPermission: ['uinput'] });
    bridge.reset({ 'e.input.permissions': failure('engine busy') });
    mountDoctor();
    await settle();
    expect(host.textContent).toContain('Could not ask the engine: engine busy');
    expect(host.textContent).toContain('Virtual input device');
    bridge.answers['e.input.permissions'] = { needsPermission: [] };
    await vi.advanceTimersByTimeAsync(DOCTOR_POLL_MS);
    expect(host.textContent).not.toContain('Could not ask the engine');
    expect(host.textContent).toContain('No extra permission is needed in this session.');
  });

  // Taken as a real answer, `{}` would list nothing as missing and could turn the head to ok. It
  // must neither reach the model nor overwrite the State.
  it('an empty answer is no news: a missing permission stays missing', async () => {
    withState([], { needsPermission: ['uinput'], canInject: false });
    bridge.reset({ 'e.input.permissions': {} });
    mountDoctor();
    await settle();
    expect(host.textContent).toContain('Vaxo Deskvane needs your permission to use the mouse and keyboard');
    expect(host.textContent).not.toContain('Vaxo Deskvane can use the mouse and keyboard');
    expect(state.st?.input.needsPermission).toEqual(['uinput']);
  });

  it('copies the Linux commands with a final line feed', async () => {
    withState([], { needsPermission: ['uinput', 'input-group'] });
    bridge.reset({ 'e.input.permissions': null, 'native.writeClipboard': true });
    mountDoctor();
    await settle();
    expect(host.textContent).toContain('log out and back in');
    expect(button('Restart the engine')).toBeTruthy();
    await click(button('Copy commands'));
    const text = String(bridge.of('native.writeClipboard')[0]?.text);
    // Four commands joined by line feeds plus the final one split into five parts, the last of
    // them empty. The final line feed ends the last command's line when pasted.
    expect([text.split('\n').length, text.endsWith('"$USER"\n')]).toEqual([5, true]);
    expect(toasts()).toEqual([['ok', 'Copied the commands']]);
  });

  // A rejected call is worded differently from an answer that reports failure: the latter goes
  // through `testOutcome` and reads "The test event did not arrive".
  it('tests control and reads a thrown error under its prefix; the engine’s notes and the Secure Input app show as text', async () => {
    withState([], { notes: ['<i>portal</i> asked'], secureInput: '<b>Vault</b>' });
    bridge.reset({ 'e.input.permissions': null, 'e.input.test': failure('no seat') });
    mountDoctor();
    await settle();
    expect(host.querySelector('.doctor-notes li')?.textContent).toBe('<i>portal</i> asked');
    expect(host.querySelector('.notice-title')?.textContent).toBe(
      'Typing is blocked by <b>Vault</b> — Secure Input is on',
    );
    // The notes and the app name contain tags, so finding a real `i` or `b` element in the doctor
    // would mean engine text was parsed as HTML.
    expect(host.querySelector('.doctor i, .doctor b')).toBeNull();
    await click(button('Test control'));
    expect(toasts()).toEqual([['error', 'The test failed: no seat']]);
  });
});
