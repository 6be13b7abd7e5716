import { afterEach, describe, expect, it } from 'vitest';
import { seed } from '../../../test/support/seed';
import { normState } from '../records';
import { statusCells } from './statusCells';

const peer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id.toUpperCase(),
  paired: true,
  online: true,
  ...extra,
});

function given(raw: Record<string, unknown> | null, mode = 'child') {
  seed({ link: { mode }, st: raw ? normState({ self: { id: 'me', name: 'Desk' }, ...raw }) : null });
}

afterEach(() => {
  seed({ link: null, st: null });
});

describe('statusCells without a State', () => {
  it.each([
    ['none', [{ text: 'Engine not running', dot: 'err' }]],
    ['restarting', [{ text: 'Engine restarting…', dot: 'warn' }]],
    ['starting', [{ text: 'Starting…', dot: 'warn' }]],
    ['child', [{ text: 'Starting…', dot: 'warn' }]],
  ])('link %s', (mode, cells) => {
    given(null, mode);
    expect(statusCells('this computer')).toEqual(cells);
  });
});

describe('statusCells with a State', () => {
  it('one paired and connected computer, everything on', () => {
    given({ devices: [peer('a1', { connected: true })] });
    expect(statusCells('this computer')).toEqual([
      { text: 'Sharing on', dot: 'ok', title: 'The mouse, keyboard and clipboard are shared' },
      { text: 'Pointer on this computer', icon: 'mouse', title: 'The pointer is on Desk' },
      { text: '1 of 1 device connected', icon: 'users' },
      { text: 'Listening on port 24814', dot: 'ok', title: 'TCP and UDP' },
    ]);
  });

  it('controlling another computer while locked, controlled, paused and not listening', () => {
    given({
      enabled: false,
      active: 'a1',
      locked: true,
      controlledBy: 'b2',
      listening: false,
      port: 24900,
      devices: [peer('a1', { connected: true }), peer('b2'), { id: 'c3', online: true }],
    });
    expect(statusCells('this PC')).toEqual([
      { text: 'Sharing paused', dot: 'warn', title: 'Nothing is shared until you resume' },
      {
        text: 'Controlling A1',
        icon: 'mouse',
        kind: 'accent',
        title: "This computer's mouse and keyboard are driving A1",
      },
      { text: 'Pointer locked to this screen', icon: 'lock', kind: 'warn' },
      {
        text: 'Controlled from B2',
        icon: 'swap',
        kind: 'accent',
        title: 'Someone at B2 is using this computer',
      },
      { text: '1 of 2 devices connected', icon: 'users' },
      { text: 'Not listening on port 24900', dot: 'err', kind: 'err' },
    ]);
  });

  it.each([
    [{ devices: [peer('a1'), peer('b2')] }, '0 of 2 devices connected'],
    [{ devices: [{ id: 'x', online: true }] }, 'No paired devices'],
    [{}, 'No paired devices'],
  ])('counts %j', (raw, text) => {
    given(raw);
    expect(statusCells('this computer')).toContainEqual({ text, icon: 'users' });
  });

  it.each([
    [{ needsPermission: ['accessibility'] }, { text: 'Input not allowed', dot: 'err', kind: 'err' }],
    [
      { session: 'unavailable', notes: ['Backend: x', 'Cannot open the display'] },
      { text: 'Input not available', dot: 'err', kind: 'err', title: 'Cannot open the display' },
    ],
    [
      { canCapture: false },
      { text: 'Input not available', dot: 'err', kind: 'err', title: 'The input backend is not working' },
    ],
    [
      { needsPermission: ['elevation'] },
      { text: 'Administrator window in front', dot: 'warn', kind: 'warn' },
    ],
  ])('the situation for input %j', (input, cell) => {
    given({ input, controlledBy: 'me' });
    const cells = statusCells('this computer');
    expect(cells[0]).toMatchObject(cell);
    // being "controlled" by this computer itself is no control from elsewhere
    expect(cells.some((c) => c.text.startsWith('Controlled from'))).toBe(false);
  });
});
