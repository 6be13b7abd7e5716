/*
 * Runs table-driven checks over the pure helpers of the clipboard view, with no DOM or store
 * involved. Raw records go through the same normalisers the app uses before they reach the
 * helpers, so the cases state only the fields that matter. The transfer cases share one fixed list
 * whose order, states and start times are chosen so that filtering, sorting and selection each
 * give a different result.
 */
import { describe, expect, it } from 'vitest';
import { normClipboardItem, normTransfer } from '../../records';
import {
  currentTransfer,
  historyRows,
  isShowable,
  kindIcon,
  kinds,
  newestFirst,
  sharedFormats,
  shownTransfers,
  tickFormat,
  tildify,
  waitingCount,
} from './clipboardTables';

/**
 * The order counts: the cases compare with toEqual, so a missing list must give the kinds in
 * exactly this sequence.
 */
const ALL = ['text/plain;charset=utf-8', 'text/rtf', 'text/html', 'image/png', 'text/uri-list'];

describe('the kinds of content shared', () => {
  it.each([
    ['no clipboard section', {}, ALL],
    ['no formats', { clipboard: { mode: 'eager' } }, ALL],
    ['null formats', { clipboard: { formats: null } }, ALL],
    ['a list', { clipboard: { formats: ['text/html', 7] } }, ['text/html']],
    ['a text instead of a list', { clipboard: { formats: 'text/html' } }, []],
    ['a record instead of a list', { clipboard: { formats: { 0: 'text/html' } } }, []],
  ])('%s', (_what, cfg, formats) => {
    // A missing or null list means every kind, but a stored value of the wrong shape means none;
    // inside a real list only the strings survive, so the 7 is dropped.
    expect(sharedFormats(cfg)).toEqual(formats);
  });

  it('unticking Images from a missing list writes the four others; ticking appends once', () => {
    expect(tickFormat(sharedFormats({}), 'image/png', false)).toEqual(ALL.filter((f) => f !== 'image/png'));
    expect(tickFormat(['text/html'], 'text/rtf', true)).toEqual(['text/html', 'text/rtf']);
    expect(tickFormat(['text/html'], 'text/html', true)).toEqual(['text/html']);
  });
});

describe('tildify', () => {
  it.each([
    ['/Users/ann/Downloads', '~/Downloads'],
    ['/home/bob', '~'],
    ['C:\\Users\\Ann\\Docs', '~\\Docs'],
    ['/home/', '/home/'],
    ['/Usersx/a', '/Usersx/a'],
    ['C:\\Program Files', 'C:\\Program Files'],
    ['/srv/home/bob', '/srv/home/bob'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (path, shown) => {
    // A home folder needs a name after it, so "/home/" stays as it is, and the match is tied to
    // the start of the path, so "/srv/home/bob" does too.
    expect(tildify(path)).toBe(shown);
  });
});

describe('kinds and kindIcon', () => {
  it.each([
    [['text/plain;charset=utf-8', 'text/plain', 'text/html'], 'Text, HTML', 'fileText'],
    [['image/png', 'text/uri-list'], 'Image, Files', 'file'],
    [['image/png', 'text/rtf'], 'Image, Rich text', 'image'],
    [['application/x-thing'], 'application/x-thing', 'fileText'],
    [[], '—', 'fileText'],
    [undefined, '—', 'fileText'],
  ])('%j reads %s with the %s icon', (formats, words, icon) => {
    // Two plain-text types collapse into one "Text", and a file list decides the icon even when an
    // image comes before it.
    expect([kinds(formats), kindIcon(formats)]).toEqual([words, icon]);
  });
});

const t = (fields: Record<string, unknown>) => normTransfer({ bytes: 100, ...fields });

describe('transfers', () => {
  const list = [
    t({ id: 'a', state: 'done', started: '2026-01-01T10:01:00Z' }),
    t({ id: 'b', state: 'offered', started: '2026-01-01T10:03:00Z' }),
    t({ id: 'c', state: 'offered', outgoing: true, started: '2026-01-01T10:02:00Z' }),
    t({ id: 'd', state: 'running' }),
    t({ id: 'e', state: 'offered', started: '2026-01-01T10:00:30Z' }),
  ];

  it('counts incoming offers over every transfer, shown or not', () => {
    // Offers b and e count; c is offered as well but outgoing, so it waits for the other computer.
    expect(waitingCount(list)).toBe(2);
    expect(waitingCount(shownTransfers([list[0], list[4]], false))).toBe(1);
  });

  it('hides finished transfers on request and orders newest first, a missing start last', () => {
    expect(shownTransfers(list, false).map((x) => x.id)).toEqual(['b', 'c', 'd', 'e']);
    // d has no start, which sorts as 0 and so lands behind e, the oldest dated one.
    expect(newestFirst(list).map((x) => x.id)).toEqual(['b', 'c', 'a', 'e', 'd']);
  });

  it('takes the first selected transfer in the State’s order as the current one', () => {
    // The set names e first, yet c wins because the list is searched, not the set.
    expect(currentTransfer(list, new Set(['e', 'c']))?.id).toBe('c');
    expect(currentTransfer(list, new Set(['zz']))).toBeUndefined();
  });

  it.each([
    ['with its own path', { path: '/d/x.zip' }, '', true],
    ['without a path, with a stored folder', {}, '/d', true],
    ['without a path or a folder', {}, '', false],
    ['outgoing', { outgoing: true, path: '/d/x.zip' }, '/d', false],
    ['not done', { state: 'running', path: '/d/x.zip' }, '/d', false],
  ])('a received transfer %s can be shown: %s', (_what, fields, folder, ok) => {
    expect(isShowable(t({ state: 'done', ...fields }), folder)).toBe(ok);
  });
});

describe('history rows', () => {
  it('keys rows by id, else by time and position, never twice the same', () => {
    const items = [
      { id: 'x1', time: '2026-01-01T10:00:00Z' },
      { time: '2026-01-01T10:00:00Z' },
      { time: '2026-01-01T10:00:00Z' },
      { id: 'x1', time: 'soon' },
    ].map(normClipboardItem);
    const rows = historyRows(items);
    // The position is added only where needed: the second x1 sits at index 3 and becomes "x1|3",
    // while the entries without an id carry theirs from the start.
    expect(rows.map((r) => r.key)).toEqual([
      'x1',
      '2026-01-01T10:00:00Z|1',
      '2026-01-01T10:00:00Z|2',
      'x1|3',
    ]);
    expect(rows.map((r) => r.at)).toEqual([
      Date.parse('2026-01-01T10:00:00Z'),
      expect.any(Number),
      expect.any(Number),
      null,
    ]);
  });
});
