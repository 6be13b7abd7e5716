/*
 * Pins down how the window reads pairings: the failure sentence, the grouped code, the state the
 * dialogs see, and the merging of an engine answer into the list. The merge cases rest on the
 * stages of `pairingStage`: an answer from an earlier stage, or one that contradicts an ended
 * pairing, must not change the state. Entries are built through `normPairing`, so they have the
 * shape that `mergePairing` returns.
 */
import { describe, expect, it } from 'vitest';
import { fmtCode } from './devices';
import { mergePairing, pairingError, pairingState } from './pairings';
import { normPairing } from './records';

describe('pairingError', () => {
  const WRONG = 'The PIN was wrong. After three wrong PINs, pairing by PIN pauses for a minute.';
  const MISMATCH =
    'The codes did not match, so the computers were not paired. If you are sure both screens showed the same code, try again.';
  const RATE = 'Too many attempts in a short time. Wait a minute, then try again.';
  // Matching works on lower-cased text, and the PIN pattern allows at most one character between
  // the two words. A reason that fits no known case is shown itself, capitalised and with one full
  // stop: "connection reset" with or without its stop gives the same sentence.
  it.each([
    ['rejected on the other device', 'Mac declined the pairing.'],
    ['Declined by user', 'Mac declined the pairing.'],
    ['REJECTED ON THIS DEVICE', 'You declined the pairing.'],
    ['code mismatch', MISMATCH],
    ['the codes did not match', MISMATCH],
    ['wrong-pin', WRONG],
    ['wrong pin', WRONG],
    ['wrongpin', WRONG],
    ['Wrong PIN entered', WRONG],
    // More than one character between the words is another reason.
    ['wrong  pin', 'Wrong  pin.'],
    ['too many requests', RATE],
    ['rate limited', RATE],
    ['pairing throttled: ratelimit', RATE],
    ['connection reset', 'Connection reset.'],
    ['connection reset.', 'Connection reset.'],
    ['', 'The computers could not be paired.'],
    [undefined, 'The computers could not be paired.'],
    [null, 'The computers could not be paired.'],
    // Earlier rows win: a decline that mentions a mismatch is still a decline.
    ['declined after a code mismatch', 'Mac declined the pairing.'],
    ['rejected on this device: wrong pin', 'You declined the pairing.'],
  ])('%j', (reason, sentence) => {
    expect(pairingError(reason, 'Mac')).toBe(sentence);
  });

  // The sentence is plain text and the name goes in unescaped, so a view must set it as text, not
  // as HTML.
  it('keeps a peer name as given, markup and all', () => {
    expect(pairingError('declined', '<img src=x>')).toBe('<img src=x> declined the pairing.');
  });
});

describe('fmtCode', () => {
  // Six digits are shown in two groups of three, whether they come as text or as a number; five
  // digits stay ungrouped and null gives an empty text.
  it.each([
    ['123456', '123 456'],
    [' 123 456 ', '123 456'],
    ['12345', '12345'],
    [123456, '123 456'],
    [null, ''],
  ])('%j', (code, shown) => {
    expect(fmtCode(code)).toBe(shown);
  });
});

describe('pairingState', () => {
  // An unknown state passes through unchanged. `pairingStage` then gives it 3, so merging treats
  // it like an ended pairing.
  it.each([
    [{ state: 'paired' }, 'confirmed'],
    [{ state: '' }, 'connecting'],
    [{}, 'connecting'],
    [null, 'connecting'],
    [{ state: 'weird' }, 'weird'],
  ])('%j', (p, s) => {
    expect(pairingState(p)).toBe(s);
  });
});

describe('mergePairing', () => {
  // `extra` is spread last and so can override any default field, the id included.
  const entry = (state: string, extra: Record<string, unknown> = {}) =>
    normPairing({ id: 'p1', device: 'mac', name: 'Mac', state, code: '123456', ...extra });

  // "waiting" then "connecting" goes from stage 1 to 0, so the answer is stale and the entry's
  // fields win. "confirmed" and "failed" are both stage 3 but differ, so the first end state
  // stays.
  it.each([
    // [in the State, the answer, the state kept]
    ['connecting', 'waiting', 'waiting'],
    ['waiting', 'waiting-peer', 'waiting-peer'],
    ['waiting-peer', 'confirmed', 'confirmed'],
    ['enter-pin', 'failed', 'failed'],
    ['waiting', 'connecting', 'waiting'],
    ['waiting-peer', 'waiting', 'waiting-peer'],
    ['confirmed', 'waiting-peer', 'confirmed'],
    ['confirmed', 'failed', 'confirmed'],
    ['cancelled', 'confirmed', 'cancelled'],
    ['show-pin', 'show-pin', 'show-pin'],
  ])('%s, then an answer saying %s, stays %s', (before, answer, after) => {
    const [merged] = mergePairing([entry(before)], { id: 'p1', state: answer });
    expect(merged.state).toBe(after);
    // The answer carries no code, so the entry's code must survive both a forward and a stale
    // merge.
    expect(merged.code).toBe('123456');
  });

  it('lays a forward answer over the entry and adds an unknown one; a record without an id changes nothing', () => {
    const list = [entry('waiting')];
    // From stage 1 to 2 the answer's fields win, so its new code replaces 123456.
    expect(mergePairing(list, { id: 'p1', state: 'waiting-peer', code: '654321' })).toEqual([
      { ...entry('waiting-peer'), code: '654321' },
    ]);
    // An id not yet in the list is appended at the end, leaving the order of the others.
    expect(mergePairing(list, { id: 'p2', state: 'connecting' }).map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(mergePairing(list, { state: 'failed' })).toEqual(list);
    // The merges above must work on copies; a changed input list would also spoil the later
    // expectations in this test.
    expect(list).toEqual([entry('waiting')]);
  });
});
