/*
 * Checks how ids in a raw State become display names, and how `active` is compared with this
 * computer's own id.
 */
import { describe, expect, it } from 'vitest';
import { deviceName, isRemote, selfId } from './liveState.js';

describe('device names from the kept State', () => {
  const live = {
    self: { id: 'me', name: 'Desk' },
    active: 'b',
    devices: [
      { id: 'a', alias: 'Studio', name: 'studio-mac' },
      { id: 'b', name: 'Laptop\nEvil' },
      { id: 'c' },
    ],
  };
  // The newline in `b` becomes a space; `c` is listed without a name and `zz` isn't listed, so
  // both fall back to the id.
  it.each([
    ['', ''],
    ['me', 'Desk'],
    ['a', 'Studio'],
    ['b', 'Laptop Evil'],
    ['c', 'c'],
    ['zz', 'zz'],
  ])('%j → %j', (id, name) => expect(deviceName(live, id)).toBe(name));

  it('calls an unnamed self "this computer" and knows who has the pointer', () => {
    expect(deviceName({ self: { id: 'me' } }, 'me')).toBe('this computer');
    expect([selfId(live), isRemote(live), isRemote({ ...live, active: 'me' }), isRemote(null)]).toEqual([
      'me',
      true,
      false,
      false,
    ]);
  });
});
