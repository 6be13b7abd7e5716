// Runs the reducer for one event against the page's tree: the new fields and the in-update effects
// in one update, then the effects that call out.
import { state, toast, update } from '../../../kit/renderer/store';
import {
  ignore,
  noteEngineLayout,
  noteRtt,
  noteTransfer,
  refreshAll,
  refreshLayout,
  refreshState,
} from '../model';
import { openPairing } from '../actions';
import { dropRequests, openControlRequest, openPower, readPendingPowers } from '../views/requests';
import { isDialogOpen } from '../dialogs';
import { type EventEffect, reduceEvent } from './events';
import { onMenu } from './onMenu';

/** Handles one event of the main process. */
export function applyEvent(type: string, data: unknown): void {
  // The reducer is handed the parts of the tree it decides on, with missing fields as null, and
  // whether a control request is already open. It returns the new top-level fields and the effects
  // still to run.
  const { change, effects } = reduceEvent(
    { link: state.link ?? null, st: state.st ?? null, layout: state.layout ?? null },
    type,
    data,
    { controlRequestOpen: isDialogOpen('controlRequest') },
  );
  // An event that only calls out, such as a lone toast, skips this update.
  if (change || effects.some(inUpdate)) {
    update((tree) => {
      // The new fields go in first, so that `noteRtt` below reads the State this event brought and
      // not the one before it.
      if (change) Object.assign(tree, change);
      if (change?.layout) noteEngineLayout(change.layout);
      for (const fx of effects) {
        if (fx.kind === 'noteRtt') noteRtt(tree);
        else if (fx.kind === 'noteTransfer') noteTransfer(fx.transfer);
      }
    });
  }
  // Runs after the update, so a dialog opened here finds the tree already changed.
  for (const fx of effects) if (!inUpdate(fx)) runEffect(fx);
}

/**
 * Used both to run an effect inside the update and to keep it out of `runEffect`. A kind added
 * here needs its own branch in the loop above, or it runs nowhere.
 */
function inUpdate(fx: EventEffect): boolean {
  return fx.kind === 'noteRtt' || fx.kind === 'noteTransfer';
}

/**
 * The refreshes are not awaited; a rejected one goes to `ignore` and does not reach the sender of
 * the event.
 */
function runEffect(fx: EventEffect): void {
  switch (fx.kind) {
    case 'refreshAll':
      refreshAll().catch(ignore);
      return;
    case 'refreshState':
      refreshState().catch(ignore);
      return;
    case 'refreshLayout':
      refreshLayout().catch(ignore);
      return;
    case 'openPairing':
      openPairing(fx.pairing);
      return;
    case 'openControlRequest':
      openControlRequest(fx.request);
      return;
    case 'openPower':
      openPower(fx.action);
      return;
    case 'dropRequests':
      dropRequests();
      return;
    case 'readPendingPowers':
      void readPendingPowers();
      return;
    case 'toast':
      toast(fx.level, fx.text);
      return;
    case 'menu':
      onMenu(fx.message);
      return;
  }
}
