/*
 * Checks the release check's pure parts without files, network or clock: version order, the
 * judgement of a parsed manifest against a computer, and the verification of a signed envelope.
 * The last two are tested apart, since judgeManifest takes a plain record and never looks at a
 * signature. Both start from a good input and override only what a case is about, so the reason
 * given names that one fault. Envelopes are really signed, with key pairs made for the run.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { judgeManifest, osKey, verifyManifest } from './manifest';
import { compareDotted, compareSemver } from './semver';

describe('versions', () => {
  // Pre-release pieces compare one by one: in alpha.1 against alpha.beta the first piece ties,
  // then a number ranks below a word, giving -1. Numbers compare by value, so alpha.10 is above
  // alpha.9.
  it.each([
    ['1.0.0-beta.2', '1.0.0', -1],
    ['1.0.0-alpha.10', '1.0.0-alpha.9', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-beta', '1.0.0-alpha.beta', 1],
    ['v1.2.0', '1.2.0', 0],
    [' 1.2.0 ', '1.2.0', 0],
    ['1.2.0+build.5', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2', '1.2.0', null],
    ['1.2.0+<b>', '1.2.0', null],
    ['1.2.0-', '1.2.0', null],
    ['<b>1.2.0</b>', '1.0.0', null],
    [5, '1.0.0', null],
  ])('compareSemver(%j, %j) is %j', (a, b, order) => {
    const got = compareSemver(a, b);
    // Only the sign counts. Null is kept apart because Math.sign(null) is 0, which would make an
    // unreadable version pass as an equal one.
    expect(got === null ? null : Math.sign(got)).toBe(order);
  });

  // A piece counts as its leading digits: 14b.2 against 14.1 ties at 14, then 2 beats 1. A piece
  // without leading digits counts as 0, like an absent one.
  it.each([
    ['13.6.1', '14.0', -1],
    ['14', '14.0.0', 0],
    ['10.0.22631', '10.0.19045', 1],
    ['14b.2', '14.1', 1],
    ['x', '0', 0],
  ])('compareDotted(%j, %j) is %j', (a, b, order) => {
    expect(Math.sign(compareDotted(a, b))).toBe(order);
  });

  it('names the platforms', () => {
    // Any platform but darwin and win32 falls through to linux, hence freebsd.
    expect(['darwin', 'win32', 'linux', 'freebsd'].map(osKey)).toEqual(['mac', 'win', 'linux', 'linux']);
  });
});

describe('judgeManifest', () => {
  const running = {
    slug: 'vaxo-deskvane',
    version: '1.0.0',
    platform: 'darwin',
    arch: 'arm64',
    osVersion: '13.6.1',
  };
  const good = {
    product: 'vaxo-deskvane',
    channel: 'stable',
    version: '1.2.0',
    files: [{ os: 'mac', arch: 'arm64' }],
  };
  // With min_os 13.6 on 13.6.1 the first two pieces tie and the third compares 1 with an absent 0,
  // so the system is new enough.
  it.each([
    ['offered', {}, {}, { offered: true }],
    ['another product', { product: 'other' }, {}, { offered: false, reason: 'product' }],
    ['the beta channel', { channel: 'beta' }, {}, { offered: false, reason: 'channel' }],
    ['an unreadable version', { version: 'soon' }, {}, { offered: false, reason: 'version' }],
    ['the running version', { version: '1.0.0' }, {}, { offered: false, reason: 'not-newer' }],
    [
      'a pre-release of the running one',
      { version: '1.0.0-beta.2' },
      {},
      { offered: false, reason: 'not-newer' },
    ],
    ['only a Windows file on a Mac', { files: [{ os: 'win' }] }, {}, { offered: false, reason: 'no-file' }],
    ['no file list', { files: 'mac' }, {}, { offered: false, reason: 'no-file' }],
    [
      'another architecture',
      { files: [{ os: 'mac', arch: 'x64' }] },
      {},
      { offered: false, reason: 'no-file' },
    ],
    ['a file without arch', { files: [{ os: 'mac' }] }, {}, { offered: true }],
    ['a universal file', { files: [{ os: 'mac', arch: 'universal' }] }, {}, { offered: true }],
    ['min_os 14.0 on 13.6.1', { min_os: { mac: '14.0' } }, {}, { offered: false, reason: 'min-os' }],
    ['min_os 13.6 on 13.6.1', { min_os: { mac: '13.6' } }, {}, { offered: true }],
    [
      'min_os with the system version unknown',
      { min_os: { mac: '14.0' } },
      { osVersion: '' },
      { offered: true },
    ],
  ])('%s', (_name, change, here, verdict) => {
    // The spread is shallow: a case's files or min_os replaces the whole field.
    expect(judgeManifest({ ...good, ...change }, { ...running, ...here })).toEqual(verdict);
  });
});

describe('verifyManifest', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const other = generateKeyPairSync('ed25519');
  // The x member of an Ed25519 JWK is the raw public key in base64url, the form UpdateKeys holds.
  const keys = { 'test-1': publicKey.export({ format: 'jwk' }).x as string };
  const bytes = Buffer.from(JSON.stringify({ product: 'p' }));
  const envelope = (over: Record<string, unknown> = {}) => ({
    v: 1,
    kid: 'test-1',
    manifest: bytes.toString('base64url'),
    sig: sign(null, bytes, privateKey).toString('base64url'),
    ...over,
  });
  // Replaces manifest and signature together, so the signature holds and the refusal must come
  // from decoding or parsing.
  const signed = (data: Buffer) => ({
    manifest: data.toString('base64url'),
    sig: sign(null, data, privateKey).toString('base64url'),
  });

  // Signed null parses as JSON and is refused only by the object test after it; the byte 0xff
  // occurs in no valid UTF-8, so the fatal decoder throws.
  it.each([
    ['a good envelope', envelope(), { ok: true, manifest: { product: 'p' } }],
    ['a list', [envelope()], { ok: false, reason: 'format' }],
    ['v 2', envelope({ v: 2 }), { ok: false, reason: 'format' }],
    ['a signature that is no text', envelope({ sig: 5 }), { ok: false, reason: 'format' }],
    ['an unknown kid', envelope({ kid: 'test-2' }), { ok: false, reason: 'kid' }],
    ['the kid __proto__', envelope({ kid: '__proto__' }), { ok: false, reason: 'kid' }],
    ['the kid toString', envelope({ kid: 'toString' }), { ok: false, reason: 'kid' }],
    [
      'another key',
      envelope({ sig: sign(null, bytes, other.privateKey).toString('base64url') }),
      { ok: false, reason: 'signature' },
    ],
    [
      'one byte changed',
      envelope({ manifest: Buffer.from(JSON.stringify({ product: 'q' })).toString('base64url') }),
      { ok: false, reason: 'signature' },
    ],
    [
      'a 63-byte signature',
      envelope({ sig: sign(null, bytes, privateKey).subarray(0, 63).toString('base64url') }),
      { ok: false, reason: 'signature' },
    ],
    ['signed text that is no JSON', envelope(signed(Buffer.from('hello'))), { ok: false, reason: 'json' }],
    ['signed null', envelope(signed(Buffer.from('null'))), { ok: false, reason: 'json' }],
    [
      'signed invalid UTF-8',
      envelope(signed(Buffer.from([0x7b, 0xff, 0x7d]))),
      { ok: false, reason: 'json' },
    ],
  ])('%s', (_name, document, verdict) => {
    expect(verifyManifest(document, keys)).toEqual(verdict);
  });

  it('finds a key only under the set’s own ids, not one it inherits', () => {
    // The inherited key is the one that signed the envelope, so a plain lookup would find it and
    // verify; only the own-property test refuses.
    const inherited = Object.create({ 'test-2': keys['test-1'] }) as Record<string, string>;
    expect(verifyManifest(envelope({ kid: 'test-2' }), inherited)).toEqual({ ok: false, reason: 'kid' });
  });

  it('a key that cannot be used verifies nothing', () => {
    // The envelope is good; the key is too short to import, and the error this raises must come
    // back as a verdict, not be thrown.
    expect(verifyManifest(envelope(), { 'test-1': 'short' })).toEqual({ ok: false, reason: 'signature' });
  });
});
