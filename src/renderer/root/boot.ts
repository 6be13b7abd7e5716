// The window's boot against the engine, run by the kit's frame once the app settings are loaded.
import { onEvent } from '../../../kit/renderer/bridge';
import { loadPref, state, update } from '../../../kit/renderer/store';
import { allDevices, sortDevices } from '../devices';
import { normDiag } from '../diag';
import {
  e,
  ignore,
  refreshAll,
  refreshDevices,
  refreshLayout,
  refreshState,
  RTT_KEEP,
  type RttSample,
  shell,
} from '../model';
import { openPairing } from '../actions';
import { readPendingPowers } from '../views/requests';
import { applyEvent } from './applyEvent';
import { asksHere } from '../asksHere';
import { EVENT_TYPES } from './events';
import type { LinkState } from '../../shared/linkState';
import { LAST_VIEW_PREF, restoredView } from './views';

/** How often the State and the Layout are read again while the page lives. */
export const STATE_EVERY_MS = 5_000;
export const LAYOUT_EVERY_MS = 30_000;

/**
 * Brings the window up: the link state (the one step whose failure fails the boot), the event
 * subscriptions, the three records, then in the background the device list, the recent round trips
 * and the pending power actions; the view and selection; a pairing that waits for someone here; and
 * the two refresh timers.
 */
export async function boot(): Promise<void> {
  const link = (await shell('link.state')) as LinkState;
  update((tree) => {
    tree.link = link;
  });

  for (const type of EVENT_TYPES) onEvent(type, (data: unknown) => applyEvent(type, data));

  await refreshAll();

  refreshDevices().catch(ignore);
  e('diag.get', {})
    .then((answer: unknown) => seedRoundTrips(answer))
    .catch(ignore);

  update((tree) => {
    tree.ui.view = restoredView(loadPref(LAST_VIEW_PREF, 'devices'));
    const list = sortDevices(allDevices());
    const pick = list.find((d) => !d.self && d.paired) ?? list[0];
    tree.ui.selDevice = pick ? pick.id : null;
  });

  const waiting = state.st?.pairings.find((p) => asksHere(p));
  if (waiting) openPairing(waiting);

  void readPendingPowers();

  setInterval(() => refreshState().catch(ignore), STATE_EVERY_MS);
  setInterval(() => refreshLayout().catch(ignore), LAYOUT_EVERY_MS);
}

/** Replaces each computer's round-trip history by the engine's recent measurements. */
function seedRoundTrips(answer: unknown): void {
  const snap = normDiag(answer);
  update((t) => {
    // Device ids come from the network: a null-prototype map keeps "__proto__" an ordinary key.
    const rtt: Record<string, RttSample[]> = Object.assign(Object.create(null), t.rtt);
    for (const dev of snap.devices) {
      if (dev.series.length === 0) continue;
      const samples: RttSample[] = [];
      for (const [time, ms] of dev.series) if (ms !== null) samples.push([time, ms]);
      rtt[dev.id] = samples.slice(-RTT_KEEP);
    }
    t.rtt = rtt;
  });
}
