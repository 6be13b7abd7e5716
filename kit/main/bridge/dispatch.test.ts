/*
 * Sends commands through a started test shell and compares the whole answer with what the desktop
 * double recorded. A test gets its shell from `booted`, or starts one by hand on a prepared data
 * folder, then uses `call`, which sends as the current main window's own page. Dialog answers are
 * queued on the double before the command that takes them, and `callsOf` afterwards gives the
 * arguments of the desktop calls made. Failures are read as answers with `ok` false, since the
 * dispatch catches what a handler throws.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CYCLIC, cyclic, nested, TOO_DEEP, UNSENDABLE } from '../../../test/support/hostileParams';
import { MAX_PARAM_DEPTH } from '../../shared/bridgeParams';
import { settle, startTestShell, type TestShell } from '../shell/testShell';

/**
 * The options go straight to the test shell, so a test can add its own handlers or fallback. A
 * test that needs a prepared data folder has to repeat these steps itself, because the folder is a
 * second argument.
 */
async function booted(options: Parameters<typeof startTestShell>[0] = {}): Promise<TestShell> {
  const t = await startTestShell(options);
  await t.ready();
  t.boot();
  return t;
}

/**
 * The sender is taken from the current window at each call, so the sender check passes. Omitted
 * `params` stay undefined, which the dispatch hands to the handler as an empty record.
 */
const call = (t: TestShell, method: string, params?: unknown) =>
  t.desktop.invoke(t.win().contents.sender(), method, params);

describe('sender check', () => {
  it('answers only the top frame of the current main window at an app address', async () => {
    const t = await booted();
    // The overlay is at an app address and sends as its own page, so what sets it apart from the
    // main page is the id of its contents.
    const overlay = t.desktop.createWindow({ width: 1, height: 1, show: false, bridge: false });
    await overlay.loadURL('tavo://app/renderer/overlay.html');
    const c = t.win().contents;
    const senders = {
      main: c.sender(),
      iframe: c.sender('tavo://app/renderer/index.html', false),
      'another address': c.sender('https://example.com/', true),
      'another page': overlay.contents.sender(),
      'no page': { contentsId: null, topFrame: true, frameUrl: 'tavo://app/renderer/index.html' },
    };
    // The answers are gathered by name and compared in one step, so a mismatch shows which sender
    // got the wrong one.
    const answers: Record<string, unknown> = {};
    for (const [name, sender] of Object.entries(senders)) {
      answers[name] = await t.desktop.invoke(sender, 'native.isVisible', {});
    }
    // The four refusals are identical and don't tell which condition failed. The main page's
    // `false` is a real result: the command ran, and the window is not visible yet.
    const forbidden = { ok: false, error: { message: 'forbidden', code: null, hint: null, data: null } };
    expect(answers).toEqual({
      main: { ok: true, result: false },
      iframe: forbidden,
      'another address': forbidden,
      'another page': forbidden,
      'no page': forbidden,
    });
  });

  it('refuses everything once the window is gone, and a new window starts not ready', async () => {
    const t = await booted();
    const old = t.win();
    old.destroy();
    // The old sender still carries the old window's id, but a destroyed window is refused before
    // ids are compared.
    expect(await t.desktop.invoke(old.contents.sender(), 'app.info')).toEqual({
      ok: false,
      error: { message: 'forbidden', code: null, hint: null, data: null },
    });
    await t.ctx.showWindow();
    const fresh = t.desktop.windows[1];
    expect(fresh).not.toBe(old);
    // The new page has not reported ready, so this event waits in the queue. The two signals after
    // it, from the old window and from an iframe of the new one, must not release it.
    t.ctx.send('x', 1);
    t.desktop.signalReady(old.contents.sender());
    t.desktop.signalReady(fresh.contents.sender('tavo://app/renderer/index.html', false));
    expect(fresh.contents.sent.map((e) => e.type)).toEqual([]);
    t.desktop.signalReady(fresh.contents.sender());
    // Delivery keeps the queue's order: `window-shown` was queued while the window was being
    // opened, ahead of `x`.
    expect(fresh.contents.sent.map((e) => e.type)).toEqual(['window-shown', 'x']);
  });

  it('a committed navigation or a crash makes the page not ready until it says so again', async () => {
    for (const goAway of ['navigate', 'crash'] as const) {
      const t = await booted();
      const c = t.win().contents;
      // Events delivered before the page goes away are cut off by this count, so the checks below
      // see just what came later.
      const before = c.sent.length;
      if (goAway === 'navigate') c.navigate();
      else c.crash();
      t.ctx.send('held', 1);
      expect(c.sent.slice(before).map((e) => e.type)).toEqual([]);
      // The same contents may report ready again after a navigation or a crash, and that releases
      // the held event.
      t.desktop.signalReady(c.sender());
      expect(c.sent.slice(before).map((e) => e.type)).toEqual(['held']);
    }
  });
});

describe('lookup', () => {
  it('asks the app handlers, then the built-ins, then the fallback', async () => {
    // `app.info` is also a built-in, so the answer 'mine' proves that the app's table is asked
    // first. `x.fail` rejects with a plain text instead of an Error, and that text becomes the
    // message.
    const t = await booted({
      handlers: { 'app.info': () => 'mine', 'x.fail': () => Promise.reject('bare text') },
      fallback: (method, params) => ({ method, params }),
    });
    expect(await call(t, 'app.info')).toEqual({ ok: true, result: 'mine' });
    expect(await call(t, 'e.state.get', null)).toEqual({
      ok: true,
      result: { method: 'e.state.get', params: {} },
    });
    // Tables are searched by their own keys, so this name does not find Object's `constructor` and
    // reaches the fallback like any unknown command.
    expect(await call(t, 'constructor')).toEqual({ ok: true, result: { method: 'constructor', params: {} } });
    expect(await call(t, 'x.fail')).toEqual({
      ok: false,
      error: { message: 'bare text', code: null, hint: null, data: null },
    });
  });

  it('without a fallback an unknown command is UNKNOWN_METHOD, Object members included', async () => {
    const t = await booted();
    // A plain property read would find something for the last two names through the prototype; the
    // own-key lookup finds nothing, and with no fallback the answer is UNKNOWN_METHOD.
    for (const name of ['nope', 'toString', '__proto__']) {
      expect(await call(t, name)).toEqual({
        ok: false,
        error: { message: `Unknown command ${name}`, code: 'UNKNOWN_METHOD', hint: null, data: null },
      });
    }
  });

  it('carries code, hint and a JSON copy of record data; other data is null', async () => {
    // This record hides the imported `cyclic` function inside this test. It refers to itself, so
    // JSON cannot copy it and its error data becomes null.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The handler throws at once instead of returning a rejected promise; the dispatch calls it
    // inside its `try`, so both kinds of failure are answered alike.
    const fail = (data: unknown) => () => {
      throw Object.assign(new Error('boom'), { code: 'ENGINE_DOWN', hint: 'restart it', data });
    };
    const t = await booted({
      handlers: { a: fail({ when: new Date(0), n: 1 }), b: fail('text'), c: fail(cyclic), d: fail([1]) },
    });
    // A command that succeeds gives 'ok' here, so it cannot be mistaken for a failure whose data
    // is null.
    const data = async (m: string) => {
      const r = await call(t, m);
      return r.ok ? 'ok' : r.error.data;
    };
    expect(await call(t, 'a')).toEqual({
      ok: false,
      error: {
        message: 'boom',
        code: 'ENGINE_DOWN',
        hint: 'restart it',
        data: { when: '1970-01-01T00:00:00.000Z', n: 1 },
      },
    });
    // A text and a cyclic record are dropped to null, while a list is carried as it is.
    expect([await data('b'), await data('c'), await data('d')]).toEqual([null, null, [1]]);
  });
});

/** `depth` lists of two, each holding the one below twice. */
function lattice(depth: number): unknown {
  // Each round makes one new list that holds the previous value twice: 60 rounds create 60 lists,
  // yet a walk that follows both entries would reach 2^60 leaves. Depth 2 gives [[1, 1], [1, 1]],
  // with both inner lists the same object.
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value, value];
  return value;
}

describe('parameters', () => {
  // The last column is the expected refusal, or null when the handler must receive the parameters.
  // The first two rows fix the border: MAX_PARAM_DEPTH itself still passes, one level more does
  // not.
  it.each([
    [`nested ${MAX_PARAM_DEPTH} deep`, nested(MAX_PARAM_DEPTH), null],
    [`nested ${MAX_PARAM_DEPTH + 1} deep`, nested(MAX_PARAM_DEPTH + 1), TOO_DEEP],
    ['nested 10,000 deep', nested(10_000), TOO_DEEP],
    ['cyclic', cyclic(), CYCLIC],
    ['with a BigInt', { n: 1n }, UNSENDABLE],
    ['shared lists standing for 2^60 values', lattice(60), 'The parameters are too large.'],
  ])('%s: refused with BAD_PARAMS before any handler runs, or passed on', async (_name, params, refused) => {
    const seen: unknown[] = [];
    // `push` returns the new length, here 1, which is truthy, so the handler records its
    // parameters and answers 'ran' in one expression.
    const t = await booted({ handlers: { 'x.echo': (p) => seen.push(p) && 'ran' } });
    const answer = await call(t, 'x.echo', params);
    expect(answer).toEqual(
      refused
        ? { ok: false, error: { message: refused, code: 'BAD_PARAMS', hint: null, data: null } }
        : { ok: true, result: 'ran' },
    );
    // An empty list proves that the refusal came before the handler was called, not from inside
    // it.
    expect(seen).toEqual(refused ? [] : [params]);
  });
});

describe('built-in commands', () => {
  it('app.info', async () => {
    const t = await booted();
    expect(await call(t, 'app.info')).toEqual({
      ok: true,
      result: {
        name: 'Demo App',
        version: '1.2.3',
        shellName: 'Desktop double',
        shellVersion: '0.0.0-double',
        scriptVersion: process.versions.node,
        webVersion: '0.0.0',
        platform: 'linux',
        arch: 'x64',
        userData: t.dataDir,
        packaged: false,
        portable: false,
      },
    });
  });

  it('update.check asks even with the daily checks off; update.dismiss takes only a text version', async () => {
    // The saved update state and the settings are written before the shell starts, so it starts
    // with version 2.0.0 already known and the daily checks off.
    const dataDir = mkdtempSync(join(tmpdir(), 'shell-'));
    mkdirSync(join(dataDir, 'updates'));
    writeFileSync(
      join(dataDir, 'updates', 'update.json'),
      JSON.stringify({ lastCheck: null, latest: { version: '2.0.0' }, dismissed: [] }),
    );
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ checkUpdates: false }));
    const t = await startTestShell({}, { dataDir });
    await t.ready();
    t.boot();
    expect(t.desktop.callsOf('fetch')).toHaveLength(0);
    expect(await call(t, 'update.check')).toMatchObject({ ok: true, result: { lastResult: 'failed' } });
    // The forced check makes exactly one request. It fails here, yet the version known from the
    // saved state is still offered in the next answer.
    expect(t.desktop.callsOf('fetch')).toHaveLength(1);
    expect(await call(t, 'update.dismiss', { version: 7 })).toMatchObject({
      ok: true,
      result: { available: '2.0.0', notice: null },
    });
  });

  it('settings.set merges without prototype keys and answers the whole record', async () => {
    const t = await booted();
    // `JSON.parse` makes `__proto__` an ordinary own key, as a message from the page could; in an
    // object literal it would set the prototype instead and the patch would not carry the key.
    const patch = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"p":1}},"accent":"red"}',
    );
    const r = await call(t, 'settings.set', patch);
    expect(r.ok && (r.result as Record<string, unknown>).accent).toBe('red');
    // A fresh object would show `polluted` if the merge had written to Object's prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(t.ctx.settings.get())).not.toContain('constructor');
    expect(await call(t, 'settings.get')).toEqual(r);
  });

  it('log.tail gives the newest n, 500 for none or 0', async () => {
    const t = await booted();
    // 600 lines are more than the default of 500, so a default tail has to cut. A missing `n`
    // becomes NaN and 0 is not above 0, so both take the default.
    for (let i = 0; i < 600; i++) t.ctx.log.info(`line ${i}`);
    const tail = async (n?: number) => {
      const r = await call(t, 'log.tail', n === undefined ? {} : { n });
      return r.ok ? (r.result as { msg: string }[]).map((l) => l.msg) : [];
    };
    expect(await tail(3)).toEqual(['line 597', 'line 598', 'line 599']);
    expect((await tail()).length).toBe(500);
    expect((await tail(0)).length).toBe(500);
  });

  it.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['MAILTO:a@b.c', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('native.openExternal %s', async (url, ok) => {
    const t = await booted();
    const r = await call(t, 'native.openExternal', { url });
    expect(r.ok ? 'opened' : r.error.message).toBe(ok ? 'opened' : 'Only web links can be opened');
    // An accepted address reaches the desktop unchanged, capitals included; a refused one causes
    // no desktop call.
    expect(t.desktop.callsOf('openExternal')).toEqual(ok ? [[url]] : []);
  });

  it('native file commands and their failures', async () => {
    const t = await booted();
    const dir = mkdtempSync(join(tmpdir(), 'files-'));
    const big = join(dir, 'big.txt');
    writeFileSync(big, 'x'.repeat(2000));
    const fail = async (m: string, p: unknown) => {
      const r = await call(t, m, p);
      return r.ok ? r.result : r.error.message;
    };
    expect(await fail('native.openPath', { path: join(dir, 'gone') })).toBe('That file no longer exists');
    // The double reports this failure as a returned text, which the command must turn into a
    // thrown error for the page to see it.
    t.desktop.openPathErrors.set(big, 'No application knows this file');
    expect(await fail('native.openPath', { path: big })).toBe('No application knows this file');
    expect(await fail('native.showInFolder', { path: join(dir, 'gone'), dir: join(dir, 'gone') })).toBe(
      'That folder no longer exists',
    );
    // The file is gone but its folder exists, so the command opens the folder instead.
    expect(await fail('native.showInFolder', { path: join(dir, 'gone'), dir })).toBe(true);
    expect(t.desktop.callsOf('openPath').at(-1)).toEqual([dir]);
    // A file given as the folder is never opened (it could be a program).
    const opened = t.desktop.callsOf('openPath').length;
    expect(await fail('native.showInFolder', { dir: big })).toBe('That is not a folder');
    expect(t.desktop.callsOf('openPath')).toHaveLength(opened);
    expect(await fail('native.showInFolder', { path: big })).toBe(true);
    expect(t.desktop.callsOf('showItemInFolder').at(-1)).toEqual([big]);

    // Each `chooseFile` call below takes the next answer, so the order of this list must match the
    // order of the calls. The final null stands for a cancelled dialog.
    t.desktop.openAnswers.push([big], [big], [big], [big, dir], null);
    // The file has 2000 bytes, over the limit of 1000, and is refused by its size before it is
    // read.
    expect(await fail('native.chooseFile', { read: true, maxBytes: 1000 })).toBe('That file is too large');
    const read = { path: big, name: 'big.txt', text: 'x'.repeat(2000) };
    expect(await fail('native.chooseFile', { read: true })).toEqual(read);
    // null is JSON's "no value": the default limit, not a limit of 0 bytes.
    expect(await fail('native.chooseFile', { read: true, maxBytes: null })).toEqual(read);
    expect(await fail('native.chooseFile', { multi: true })).toEqual([big, dir]);
    expect(await fail('native.chooseFile', {})).toBeNull();

    const out = join(dir, 'out.bin');
    t.desktop.saveAnswers.push(out, null);
    expect(await fail('native.saveFile', { base64: Buffer.from([1, 2, 3]).toString('base64') })).toBe(out);
    expect([...readFileSync(out)]).toEqual([1, 2, 3]);
    // With neither a folder nor a name given, the dialog starts at `export.txt` in the documents
    // folder.
    expect(t.desktop.callsOf('showSaveDialog')[0][1]).toEqual({
      defaultPath: join(t.desktop.getPath('documents'), 'export.txt'),
    });
    expect(await fail('native.saveFile', { content: 'x' })).toBeNull();
  });

  it('passes well-formed file filters to the dialogs and refuses anything else with BAD_PARAMS', async () => {
    const t = await booted();
    const good = [
      { name: 'Synergy configuration', extensions: ['conf', 'sgc', 'txt'], extra: 1 },
      { name: 'All files', extensions: ['*'] },
    ];
    t.desktop.openAnswers.push(null, null);
    t.desktop.saveAnswers.push(null);
    expect(await call(t, 'native.chooseFile', { filters: good })).toEqual({ ok: true, result: null });
    expect(await call(t, 'native.chooseFile', { filters: null })).toEqual({ ok: true, result: null });
    expect(await call(t, 'native.saveFile', { filters: [] })).toEqual({ ok: true, result: null });
    // The first argument of a recorded dialog call is the window and the second its options. The
    // `extra` field is gone because filters are copied field by field, and null arrives as
    // undefined.
    const passed = t.desktop.callsOf('showOpenDialog').map((c) => (c[1] as { filters?: unknown }).filters);
    expect(passed).toEqual([
      [
        { name: 'Synergy configuration', extensions: ['conf', 'sgc', 'txt'] },
        { name: 'All files', extensions: ['*'] },
      ],
      undefined,
    ]);
    const opened = t.desktop.callsOf('showOpenDialog').length;
    // Each entry breaks one rule: not a list, a single record, a null entry, a list as entry,
    // missing extensions, a name that is no text, extensions that are no list, and one extension
    // that is a number.
    for (const filters of [
      'txt',
      { name: 'Text', extensions: ['txt'] },
      [null],
      [['Text', ['txt']]],
      [{ name: 'Text' }],
      [{ name: 1, extensions: ['txt'] }],
      [{ name: 'Text', extensions: 'txt' }],
      [{ name: 'Text', extensions: ['txt', 2] }],
    ]) {
      for (const method of ['native.chooseFile', 'native.saveFile']) {
        const r = await call(t, method, { filters });
        expect({ filters, r }).toMatchObject({ filters, r: { ok: false, error: { code: 'BAD_PARAMS' } } });
      }
    }
    // Filters are checked while the dialog's options are built, so a bad one opens no dialog. The
    // one save dialog counted below is the earlier call with an empty list.
    expect(t.desktop.callsOf('showOpenDialog').length).toBe(opened);
    expect(t.desktop.callsOf('showSaveDialog').length).toBe(1);
  });

  it('clipboard, hide, visibility and quit', async () => {
    const t = await booted();
    t.win().readyToShow();
    expect(await call(t, 'native.writeClipboard', {})).toEqual({ ok: true, result: true });
    expect(t.desktop.clipboard).toBe('');
    await call(t, 'native.writeClipboard', { text: 'hi' });
    expect(await call(t, 'native.readClipboard')).toEqual({ ok: true, result: 'hi' });
    expect(await call(t, 'native.isVisible')).toEqual({ ok: true, result: true });
    await call(t, 'native.hide');
    expect(await call(t, 'native.isVisible')).toEqual({ ok: true, result: false });
    expect(await call(t, 'native.quit')).toEqual({ ok: true, result: true });
    // The answer comes back before the app quits. The quit waits QUIT_DELAY_MS, 50 ms on the fake
    // clock, and `settle` lets the work it starts finish.
    expect(t.ctx.quitting).toBe(false);
    t.clock.advance(50);
    await settle();
    expect([t.ctx.quitting, t.desktop.exitCode]).toEqual([true, 0]);
  });
});
