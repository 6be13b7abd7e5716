// The window's copy of the update check's state, and the check-now action.
import { call, onEvent } from './bridge';
import { state, toast, update } from './store';
import type { UpdateState } from './updateState';
import { errorMessage } from '../shared/errorMessage';

let following = false;

/** Follows the `update` event and loads the state once; never fails (a failed load leaves null). */
export async function initUpdateState(): Promise<void> {
  if (!following) {
    following = true;
    onEvent('update', (data: UpdateState) =>
      update((s) => {
        s.update = data ?? null;
      }),
    );
  }
  try {
    const answer = (await call('update.state')) as UpdateState;
    update((s) => {
      s.update = answer ?? null;
    });
  } catch {
    update((s) => {
      s.update = null;
    });
  }
}

/** Checks for a newer release now and says the outcome in a toast. */
export async function checkForUpdates(): Promise<void> {
  let answer: UpdateState;
  try {
    answer = ((await call('update.check')) as UpdateState) ?? {};
  } catch (err) {
    toast('error', errorMessage(err));
    return;
  }
  update((s) => {
    s.update = answer;
  });
  const name = answer.name ?? state.appInfo.name ?? '';
  if (answer.available) {
    const url = answer.urls?.download;
    toast('info', `${name} ${answer.available} is available.`, {
      action: () => {
        if (url) call('native.openExternal', { url }).catch(() => {});
      },
      actionLabel: 'Download',
      timeout: 12_000,
    });
  } else if (answer.lastResult === 'current') {
    toast('ok', `${name} ${answer.version ?? ''} is the latest version.`);
  } else {
    toast('error', "Can't reach Pellory to check for updates. Try again later.");
  }
}
