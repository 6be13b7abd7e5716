// Pausing and resuming sharing, the lock toggle and the "Switch to" menu.
import { state, toast, update } from '../../../kit/renderer/store';
import type { MenuInput } from '../../../kit/renderer/store';
import { devName, sortDevices, thisComputer } from '../devices';
import { e, refreshState, run, saveSettings } from '../model';
import { switchTo } from '../actions';

/** Pauses (false) or resumes (true) sharing; a refusal shows as a toast and changes nothing. */
export async function setEnabled(on: boolean): Promise<void> {
  await run(
    async () => {
      await saveSettings({ enabled: on });
      update((tree) => {
        if (tree.st) tree.st = { ...tree.st, enabled: on };
      });
      refreshState().catch(() => {});
      toast(
        'ok',
        on ? 'Sharing resumed' : `Sharing paused: the mouse and keyboard stay on ${thisComputer()}`,
      );
    },
    on ? 'Could not resume sharing' : 'Could not pause sharing',
  );
}

/** Locks the pointer to the current screen, or unlocks it. */
export async function toggleLock(): Promise<void> {
  const on = !state.st?.locked;
  await run(async () => {
    await e('switch.lock', { on });
    update((tree) => {
      if (tree.st) tree.st = { ...tree.st, locked: on };
    });
    toast(
      'ok',
      on
        ? 'The pointer stays on this screen until you unlock it'
        : 'The pointer can move to other computers again',
    );
  });
}

/** The items of the "Switch to" menu, built when it opens; empty without a State. */
export function switchMenu(): MenuInput[] {
  const st = state.st;
  if (!st) return [];
  const items: MenuInput[] = [{ head: 'Move the pointer to' }];
  items.push({
    label: `${devName(st.self)} (this computer)`,
    icon: 'home',
    checked: st.active === st.self.id,
    run: () => {
      run(async () => {
        await e('switch.home', {});
        await refreshState();
      });
    },
  });
  for (const d of sortDevices(st.devices)) {
    if (!d.paired) continue;
    const name = devName(d);
    items.push({
      label: !d.online ? `${name} (offline)` : !d.connected ? `${name} (not connected)` : name,
      icon: 'arrowRight',
      checked: st.active === d.id,
      disabled: !d.connected,
      run: () => {
        switchTo(d);
      },
    });
  }
  return items;
}
