import { describe, expect, it } from 'vitest';
import { hostsInStep, manualHosts, validAddress } from './connect';

describe('validAddress', () => {
  it.each(['[fe80::1%en0]:24814', 'office-pc.local:24814', '  192.168.1.40  ', 'fe80::1', 'host_name'])(
    'accepts %j',
    (text) => {
      expect(validAddress(text)).toBe(true);
    },
  );

  it.each(['', '   ', 'office pc', 'host/path', 'user@host', 'a;b', 'ünï.local', 'pc.local:24814/x'])(
    'refuses %j',
    (text) => {
      expect(validAddress(text)).toBe(false);
    },
  );
});

describe('hostsInStep', () => {
  const others = ['10.0.0.5', 'nas.local'];
  // remember, had (remembered when Connect was pressed), what the engine's list holds now, the result
  it.each([
    // Remember on: added when missing, never twice (any case)
    [true, false, others, ['10.0.0.5', 'nas.local', 'Office-PC.local']],
    [true, false, [...others, 'office-pc.local'], null],
    [true, true, [...others, 'OFFICE-PC.LOCAL'], null],
    [true, true, others, ['10.0.0.5', 'nas.local', 'Office-PC.local']],
    // Remember off: an address the engine added anyway goes again, in every case it was stored in
    [false, false, ['office-pc.local', ...others, 'OFFICE-pc.local'], others],
    [false, false, others, null],
    // Remember off: an address remembered before stays
    [false, true, [...others, 'office-pc.local'], null],
    [false, true, others, null],
  ])('remember %s, had %s, now %j → %j', (remember, had, now, result) => {
    expect(hostsInStep(remember, had, now, 'Office-PC.local')).toEqual(result);
  });
});

describe('manualHosts', () => {
  it.each([
    [{ network: { manualHosts: ['a', 3, 'b', null] } }, ['a', 'b']],
    [{ network: { manualHosts: 'a' } }, []],
    [{ network: null }, []],
    [{}, []],
    [null, []],
  ])('%j gives %j', (cfg, list) => {
    expect(manualHosts(cfg)).toEqual(list);
  });
});
