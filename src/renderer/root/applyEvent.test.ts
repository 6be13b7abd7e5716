// @vitest-environment happy-dom
// Events applied to the window's tree over a stand-in bridge: what the link's coming and going does
// to the dialogs that the engine's questions opened.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setPageEnv } from '../../../kit/renderer/pageEnv';
import { seed } from '../../../test/support/seed';
import { bridge, settle } from '../../../test/support/viewHarness';
import { state } from '../../../kit/renderer/store';
import { normState } from '../records';
import { dropPowers } from '../views/requests/power';
import { applyEvent } from './applyEvent';
import './dialogComponents';

/**
 * `setPageEnv` hands back the environment it replaces, which `afterAll` puts back. The arrow looks
 * up `bridge.call` at each call.
 */
const realDeps = setPageEnv({ call: (method, params) => bridge.call(method, params) });
afterAll(() => setPageEnv(realDeps));
/**
 * Reduces each open dialog to its type and the prop that identifies it: the action's id for
 * `power`, the device for the others.
 */
const shown = () => state.ui.dialogs.map((d) => [d.type, d.type === 'power' ? d.props.id : d.props.device]);

beforeEach(() => {
  bridge.reset({ 'e.power.pending': [] });
  dropPowers();
  seed({
    st: normState({ self: { id: 'me' }, devices: [{ id: 'mac', name: 'Studio', paired: true }] }),
    ui: { dialogs: [] },
  });
});

describe('the link', () => {
  it('going down closes both questions unanswered; coming up reads the pending countdowns and shows them', async () => {
    applyEvent('control-request', { device: 'mac', name: 'Studio' });
    applyEvent('power', { id: 'a', state: 'pending', kind: 'sleep', countdown: 30 });
    expect(shown()).toEqual([
      ['controlRequest', 'mac'],
      ['power', 'a'],
    ]);
    applyEvent('link', { mode: 'restarting', error: 'The engine stopped' });
    await settle();
    // Neither command was sent: closing the dialogs because the link went down must not count as
    // an answer by the user.
    expect([shown(), bridge.of('e.control.confirm'), bridge.of('e.power.cancel')]).toEqual([[], [], []]);

    // This action is `b`, not the `a` opened above, so the dialog seen at the end can only come
    // from the list read when the link came up.
    bridge.answers['e.power.pending'] = [{ id: 'b', state: 'pending', kind: 'lock', countdown: 9 }];
    applyEvent('link', { mode: 'child', info: { version: '1' } });
    await settle();
    // The single `{}` is one read with empty parameters; going down asked for nothing.
    expect([shown(), bridge.of('e.power.pending')]).toEqual([[['power', 'b']], [{}]]);
  });
});
