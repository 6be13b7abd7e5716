// Pairing and sending files in the real app: the built main process on the chromium shell with the
// simulated engine. Both ways of pairing, requests from other computers, what closing the dialog tells
// the engine, the dialog's arming, and the accessibility of the picker, the send dialog and each state.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type EngineCall, expectCleanStop, type RunningApp } from '../support/app';

/**
 * One app, page and engine serve all the tests below, so pairings, names and open dialogs carry
 * over from one test to the next. That is why tests add computers under names of their own and
 * close what they opened.
 */
let app: RunningApp;
let page: Page;
let engine: EngineCall;

interface SimPairing {
  id: string;
  device: string;
  state: string;
  incoming: boolean;
  error: string;
}
interface SimState {
  pairings: SimPairing[];
  devices: { id: string; paired: boolean; name: string; alias: string }[];
  transfers: { id: string; device: string; name: string }[];
}

const dialog = () => page.locator('.pair-dialog');
/**
 * The state is read from the data-state attribute of the dialog's body. The 2 second limit ends an
 * attempt made while no dialog is open, so that a surrounding poll can try again.
 */
const shownState = () =>
  page.locator('.pair-dialog .pair-body').getAttribute('data-state', { timeout: 2000 });
/**
 * The exact match matters: by default Playwright matches part of a name, so 'Pair' would also find
 * 'Pair with a PIN…'.
 */
const button = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });
/**
 * Asks the engine, not the page, and includes pairings that have ended but are still listed in its
 * State.
 */
const pairingsOf = async (device: string) =>
  (await engine<SimState>('state.get')).pairings.filter((p) => p.device === device);

/** A new computer on the network, not paired, with that name. */
async function stranger(name: string): Promise<string> {
  // The simulator answers with a list of new ids, here just one. The name is patched afterwards,
  // and the function returns only when the sidebar has the row, so that callers can go on to use
  // the computer in the page.
  const [id] = await engine<string[]>('sim.addDevices', { count: 1, paired: false, online: true });
  await engine('sim.device', { id, patch: { name, alias: '' } });
  await expect.poll(() => page.locator(`.device-nav[data-device="${id}"]`).count()).toBe(1);
  return id;
}

/** Opens the picker from the toolbar and chooses the computer. */
async function pick(name: string): Promise<void> {
  // The first button with this name is the one in the toolbar. The picker it opens has a button
  // with the same name, which tests reach with last().
  await page.getByRole('button', { name: 'Pair…' }).first().click();
  const list = page.getByRole('listbox', { name: 'Computers that are not paired' });
  await list.getByRole('option', { name }).click();
}

/** The PIN the engine says the other computer shows, after the output's first `from` characters. */
async function pinShown(from: number): Promise<string> {
  // Kept outside the poll because expect.poll gives back an assertion and not the value it read.
  let pin = '';
  await expect
    .poll(() => {
      // Searches only the output after `from` and takes the last match, so the newest PIN wins.
      // Take `from` before the step that starts the pairing, or the line may already lie behind
      // it.
      const m = [
        ...app
          .output()
          .slice(from)
          .matchAll(/shows the PIN (\d{6})/g),
      ].at(-1);
      // Without a match the PIN becomes an empty string, which fails the six digit pattern and
      // makes the poll read the output again.
      pin = m?.[1] ?? '';
      return pin;
    })
    .toMatch(/^\d{6}$/);
  return pin;
}

async function noAxeViolations(): Promise<void> {
  // Legacy mode runs axe inside the page: the shell refuses the blank page the default mode opens.
  const result = await new AxeBuilder({ page }).setLegacyMode().include('[role="dialog"]').analyze();
  // Each violation is cut down to its rule and the elements it hit, so a failing comparison with
  // the empty list names them directly.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

/** Closes the dialogs one by one with Escape, each time waiting for one to go. */
async function closeAll(): Promise<void> {
  const open = () => page.getByRole('dialog').count();
  // The count is read again on each round. With two dialogs open, one Escape must bring it from 2
  // to 1 before the next is sent; pressing again earlier could hit a dialog that is still closing.
  // With none open the loop does nothing.
  for (let n = await open(); n > 0; n = await open()) {
    await page.keyboard.press('Escape');
    await expect.poll(open).toBeLessThan(n);
  }
}

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment.
  ({ app, page, engine } = await bootApp());
});

afterAll(() => expectCleanStop(app));

describe('pairing in the app', () => {
  it('pairs by code from the picker: confirmed, and the screens enter the layout', async () => {
    // The tags in the name are there to be shown as plain text in the picker, the title and the
    // final message.
    const id = await stranger('Lab <b>box</b>');
    await pick('Lab <b>box</b>');
    await noAxeViolations();
    // The toolbar's button has the same name and comes earlier in the page, so last() takes the
    // one in the picker.
    await page.getByRole('button', { name: 'Pair…', exact: true }).last().click();
    await expect.poll(shownState).toBe('waiting');
    expect(await page.locator('.pair-dialog .modal-title').innerText()).toBe('Pair with Lab <b>box</b>');
    const code = await page.locator('.pair-code').innerText();
    // The page shows the six digits in two groups of three, such as 123 456.
    expect(code).toMatch(/^\d{3} \d{3}$/);
    await expect.poll(() => button('Confirm').isEnabled()).toBe(true);
    await button('Confirm').click();
    await expect.poll(shownState).toBe('confirmed');
    expect(await dialog().innerText()).toContain('Lab <b>box</b> are paired');
    // The layout is read from the engine, so this checks the pairing's real effect and not just
    // the dialog's message.
    const layout = await engine<{ placements: { device: string }[] }>('layout.get');
    expect(layout.placements.some((p) => p.device === id)).toBe(true);
    await button('Done').click();
    await expect.poll(() => dialog().count()).toBe(0);
    // Looks for a b inside another b, which is what the name's own tags would create if they were
    // parsed within bold text. A plain b of the page's own does not count.
    expect(await page.evaluate(() => document.querySelectorAll('b b, img').length)).toBe(0);
  });

  it('pairs with a PIN: a wrong PIN fails, and Try again in PIN mode takes the right one', async () => {
    const id = await stranger('Pin pad');
    // Marked before the pairing starts, so the PIN that the engine prints for it lies after this
    // point.
    let from = app.output().length;
    await pick('Pin pad');
    await page.getByRole('button', { name: 'Pair with a PIN…' }).click();
    await expect.poll(shownState).toBe('enter-pin');
    // The PIN box has the focus as soon as the state shows.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('pair-pin')))
      .toBe(true);
    await noAxeViolations();
    const pin = await pinShown(from);
    // Raises the first digit by one and wraps at 10: 123456 becomes 223456 and 923456 becomes
    // 023456. The result is always six digits long and always differs from the right PIN.
    const wrong = pin.replace(/^./, (d) => String((Number(d) + 1) % 10));
    // Typed on the keyboard and not filled into the box, so the digits arrive only if the box
    // really has the focus.
    await page.keyboard.type(wrong);
    // Pair takes a PIN only once the dialog has armed, a moment after the state shows.
    await expect.poll(() => button('Pair').isEnabled()).toBe(true);
    // A key press does not wait for a button to be enabled as a locator's click does, so the poll
    // above has to come first.
    await page.keyboard.press('Enter');
    await expect.poll(shownState).toBe('failed');
    expect(await dialog().innerText()).toContain('The PIN was wrong.');
    await noAxeViolations();
    // Moves the mark past the first attempt; otherwise pinShown could return the old PIN at once.
    from = app.output().length;
    await button('Try again').click();
    await expect.poll(shownState).toBe('enter-pin');
    const again = await pinShown(from);
    // Entered with a space in the middle, 123456 as 123 456, which the dialog has to accept as the
    // same PIN.
    await page.locator('.pair-pin').fill(`${again.slice(0, 3)} ${again.slice(3)}`);
    // The click waits for the button to be enabled, once armed.
    await button('Pair').click();
    await expect.poll(shownState).toBe('confirmed');
    expect((await engine<SimState>('state.get')).devices.find((d) => d.id === id)?.paired).toBe(true);
    await noAxeViolations();
    await button('Done').click();
  });

  it('opens an incoming request from the root; declining reaches the engine', async () => {
    const id = await stranger('Visitor');
    // Nothing is clicked to open the dialog; the request alone has to bring it up.
    await engine('sim.pairIncoming', { device: id });
    await expect.poll(shownState).toBe('waiting');
    expect(await page.locator('.pair-dialog .modal-title').innerText()).toBe('Pairing request');
    await noAxeViolations();
    await button('Decline').click();
    await expect.poll(() => dialog().count()).toBe(0);
    // Comparing the whole list also shows that the request left exactly one pairing for this
    // computer.
    await expect
      .poll(async () => (await pairingsOf(id)).map((p) => [p.state, p.error]))
      .toEqual([['cancelled', 'rejected on this device']]);
  });

  it('Escape and the backdrop cancel an outgoing pairing and leave an incoming one pending', async () => {
    const out = await stranger('Outgoing');
    // Both rounds pair with the same computer, so the second also shows that it can be picked
    // again after a cancelled attempt.
    for (const how of ['escape', 'backdrop'] as const) {
      await pick('Outgoing');
      await page.getByRole('button', { name: 'Pair…', exact: true }).last().click();
      await expect.poll(shownState).toBe('waiting');
      if (how === 'escape') await page.keyboard.press('Escape');
      else await page.mouse.click(5, 400);
      await expect.poll(() => dialog().count()).toBe(0);
      // Counts only pairings in a state other than cancelled, because the record of the first
      // round may still be listed during the second.
      await expect
        .poll(async () => (await pairingsOf(out)).filter((p) => p.state !== 'cancelled').length)
        .toBe(0);
    }
    const inc = await stranger('Incoming');
    await engine('sim.pairIncoming', { device: inc });
    await expect.poll(shownState).toBe('waiting');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
    // Closing the dialog gives no answer to the request, so the banner still offers it and opens
    // it again.
    await page.locator('[data-banner="pairing"]').getByRole('button', { name: 'Review…' }).click();
    await expect.poll(shownState).toBe('waiting');
    await page.mouse.click(5, 400);
    await expect.poll(() => dialog().count()).toBe(0);
    // After being closed by Escape and by the backdrop, the request is still the same single
    // record, unanswered.
    expect((await pairingsOf(inc)).map((p) => p.state)).toEqual(['waiting']);
  });

  it('a click right after another request replaced the dialog confirms nothing', async () => {
    const first = await stranger('Expected');
    const second = await stranger('Intruder');
    await engine('sim.pairIncoming', { device: first });
    await expect.poll(shownState).toBe('waiting');
    await expect.poll(() => button('Confirm').isEnabled()).toBe(true);
    // The position is taken while the first request shows, because the click later goes to this
    // spot on the screen whatever is drawn there by then.
    const box = await button('Confirm').boundingBox();
    if (!box) throw new Error('no Confirm button');
    await engine('sim.pairIncoming', { device: second });
    // The click lands as soon as the new request shows, well inside the second before Confirm is armed.
    await expect
      .poll(() => page.locator('.pair-dialog .pair-who-name').innerText(), { interval: 20 })
      .toBe('Intruder');
    // Clicks the middle of the remembered box: with x 600 and width 80 that is 640. A raw mouse
    // click is used because a locator's click would wait until Confirm is enabled and then confirm
    // the second request.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The engine takes the page's requests in order, so an answer the click sent is in this State.
    expect((await pairingsOf(second)).map((p) => p.state)).toEqual(['waiting']);
    // The replaced request must not have been answered either, by the click or by the replacement.
    expect((await pairingsOf(first)).map((p) => p.state)).toEqual(['waiting']);
    await closeAll();
  });

  it('after 30 s a finished pairing leaves the State and the dialog keeps its last state', async () => {
    const id = await stranger('Quick');
    await engine('sim.pairIncoming', { device: id });
    await expect.poll(shownState).toBe('waiting');
    await expect.poll(() => button('Confirm').isEnabled()).toBe(true);
    await button('Confirm').click();
    await expect.poll(shownState).toBe('confirmed');
    // Moves the simulator's clock on by 30 seconds, so the test does not have to wait that long.
    await engine('sim.advance', { ms: 30_000 });
    await expect
      .poll(() =>
        page.evaluate(
          (device) => document.querySelector(`.device-nav[data-device="${device}"]`)?.textContent ?? '',
          id,
        ),
      )
      .toContain('Quick');
    // The pairing has to leave the engine's State first; only then does it mean anything that the
    // dialog still shows it.
    await expect.poll(async () => (await pairingsOf(id)).length).toBe(0);
    // Events reach the window in order: once a notice sent now shows, the State without the pairing
    // that the engine sent before it has been taken in.
    await engine('sim.emit', { event: 'notice', data: { level: 'info', text: 'Pairing list read' } });
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContainEqual(expect.stringContaining('Pairing list read'));
    // Read once and not polled: a poll could pass on a value from before the page took in the new
    // State.
    expect(await shownState()).toBe('confirmed');
    expect(await button('Done').isEnabled()).toBe(true);
    await closeAll();
  });

  it('shows every state of the dialog without accessibility violations', async () => {
    const id = await stranger('States');
    // With the engine's clock stopped the pairing stays in "connecting".
    await engine('sim.timeScale', { scale: 0 });
    try {
      await pick('States');
      await page.getByRole('button', { name: 'Pair…', exact: true }).last().click();
      await expect.poll(shownState).toBe('connecting');
      await noAxeViolations();
      // The id is needed to confirm through the engine below, without the dialog's button.
      const [p] = await pairingsOf(id);
      // The engine's own record moves on, so the State read every few seconds agrees with what is shown.
      await engine('sim.advance', { ms: 1_000 });
      await expect.poll(shownState).toBe('waiting');
      await noAxeViolations();
      // The simulator's clock stands still, so the other side does not answer and the pairing
      // stays in "waiting-peer" long enough to be checked.
      await engine('pair.confirm', { id: p.id, accept: true });
      await expect.poll(shownState).toBe('waiting-peer');
      await noAxeViolations();
      // Requests from elsewhere replace the dialog; each then ends its own way.
      const ends: [string, string][] = [
        ['show-pin', ''],
        ['expired', ''],
        ['cancelled', ''],
        ['failed', 'the codes did not match'],
        ['lost', ''],
      ];
      for (const [i, [s, error]] of ends.entries()) {
        // The index gives each request its own id, fake-0 to fake-4, so each one counts as a new
        // request and not as an update of the one before.
        const fake = { id: `fake-${i}`, device: id, name: 'States', incoming: true, code: '654321' };
        // An end state is reached in two steps: fake-4, for example, is first sent as waiting,
        // which opens it, and then as lost. Only show-pin is sent as itself from the start.
        await engine('sim.emit', {
          event: 'pairing',
          data: { ...fake, state: s === 'show-pin' ? s : 'waiting' },
        });
        // A count of 1 shows that the new request took the place of the old dialog instead of
        // being stacked on it.
        await expect.poll(() => page.locator('.pair-dialog .pair-body[data-state]').count()).toBe(1);
        await engine('sim.emit', { event: 'pairing', data: { ...fake, state: s, error } });
        await expect.poll(shownState).toBe(s);
        await noAxeViolations();
      }
    } finally {
      // Put back even when a check fails, because the tests after this one use the same engine and
      // their pairings would stay in "connecting".
      await engine('sim.timeScale', { scale: 1 });
      await closeAll();
    }
  });
});

describe('sending files in the app', () => {
  it('asks where to send, then sends the chosen file; the transfer enters the State', async () => {
    const file = join(app.dataDir, 'report <1>.txt');
    writeFileSync(file, 'hello');
    const mac = (await engine<SimState>('state.get')).devices.find((d) => d.name === 'design-mbp');
    if (!mac) throw new Error('no Mac in the simulated world');
    // The computer is looked up under its original name first and only then renamed; from here on
    // the test knows it by the new name.
    await engine('sim.device', { id: mac.id, patch: { name: 'Mac <b>mini</b>', alias: '' } });
    // A second connected computer, so the window asks where to send.
    await engine('sim.addDevices', { count: 1, paired: true, connected: true });
    // A dialog left over from an earlier test would cover the toolbar and be found in place of the
    // send dialog.
    await closeAll();
    await page.locator('.app-main > .toolbar').getByRole('button', { name: 'Send files…' }).click();
    const send = page.getByRole('dialog', { name: 'Send files' });
    await send.waitFor();
    await noAxeViolations();
    await send.getByRole('option', { name: 'Mac <b>mini</b>' }).click();
    await send.getByRole('button', { name: 'Choose files…' }).click();
    // The file chooser belongs to the shell and not to the page, so it is found in the app's state
    // and answered by its id. While the list is empty, at(-1) gives undefined and the wait goes
    // on.
    const chooser = await app.waitFor((s) => s.dialogs.at(-1));
    await app.answerDialog(chooser.id, [file]);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContainEqual(expect.stringContaining('Sending “report <1>.txt” to Mac <b>mini</b>'));
    // No b may come from the computer's name: neither nested in other bold text nor anywhere in a
    // toast.
    expect(await page.evaluate(() => document.querySelectorAll('b b, .toast b').length)).toBe(0);
    await expect
      .poll(async () => (await engine<SimState>('state.get')).transfers.map((t) => t.name))
      .toContain('report <1>.txt');
  });
});

describe('renaming and forgetting in the app', () => {
  const devicesBar = () => page.getByRole('toolbar', { name: 'Devices' });
  // Takes any dialog, whatever its name, so no other may be open. Both tests therefore start with
  // closeAll.
  const prompt = () => page.getByRole('dialog');
  // The toolbar acts on the selection it was drawn with, so a selection is waited for until it shows.
  const select = async (id: string) => {
    const row = page.locator(`.device-nav[data-device="${id}"]`);
    await row.click();
    await expect.poll(() => row.getAttribute('aria-current')).toBe('page');
  };

  it('renames this computer, checked on the trimmed text, and saves the name in the Settings', async () => {
    await closeAll();
    // This computer's row is the first in the sidebar, and its id is read from there.
    const me = await page.locator('.device-nav').first().getAttribute('data-device');
    if (!me) throw new Error('no row for this computer');
    await select(me);
    await devicesBar().getByRole('button', { name: 'Rename…' }).click();
    await expect.poll(() => prompt().locator('.modal-title').innerText()).toBe('Rename this computer');
    const box = prompt().getByRole('textbox');
    // Three spaces are not empty as typed but are once trimmed, so the name is refused and the
    // dialog stays open for the next try.
    await box.fill('   ');
    await prompt().getByRole('button', { name: 'Rename' }).click();
    await expect.poll(() => prompt().getByRole('alert').innerText()).toBe('Type a name');
    await box.fill('  Studio desk  ');
    await box.press('Enter');
    await expect.poll(() => prompt().count()).toBe(0);
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContainEqual(expect.stringContaining('This computer is now called “Studio desk”'));
    // The engine has to hold the trimmed name, without the two spaces typed on either side.
    expect((await engine<{ name: string }>('settings.get')).name).toBe('Studio desk');
  });

  it('gives another computer a local name, returns it to its own, and forgets it after asking', async () => {
    await closeAll();
    const rig = (await engine<SimState>('state.get')).devices.find((d) => d.name === 'GAMING-RIG');
    if (!rig) throw new Error('no Windows PC in the simulated world');
    const row = page.locator(`.device-nav[data-device="${rig.id}"]`);
    // The first round sets a local name; the second types only spaces, which clears it, so the row
    // returns to GAMING-RIG. For another computer a blank name is thus accepted, while this
    // computer's own rename refuses it.
    for (const [typed, shown] of [
      ['Den <i>pc</i>', 'Den <i>pc</i>'],
      ['  ', 'GAMING-RIG'],
    ]) {
      await select(rig.id);
      await devicesBar().getByRole('button', { name: 'Rename…' }).click();
      await prompt().getByRole('textbox').fill(typed);
      await prompt().getByRole('button', { name: 'Rename' }).click();
      await expect.poll(() => row.innerText()).toContain(shown);
    }
    expect((await engine<SimState>('state.get')).devices.find((d) => d.id === rig.id)?.alias).toBe('');
    // Sets the local name again directly in the engine, so that the question and the message about
    // forgetting have tags to show as text.
    await engine('devices.rename', { id: rig.id, alias: 'Den <i>pc</i>' });
    await expect.poll(() => row.innerText()).toContain('Den <i>pc</i>');
    await select(rig.id);
    await devicesBar().getByRole('button', { name: 'Forget…' }).click();
    await expect.poll(() => prompt().locator('.modal-title').innerText()).toBe('Forget Den <i>pc</i>?');
    await noAxeViolations();
    await prompt().getByRole('button', { name: 'Forget' }).click();
    await expect
      .poll(() => page.locator('.toast').allInnerTexts())
      .toContainEqual(expect.stringContaining('Den <i>pc</i> forgotten'));
    // Passes both when the computer is gone from the State and when it is still listed but no
    // longer paired.
    await expect
      .poll(
        async () =>
          (await engine<SimState>('state.get')).devices.find((d) => d.id === rig.id)?.paired ?? false,
      )
      .toBe(false);
    expect(await page.evaluate(() => document.querySelectorAll('i, img').length)).toBe(0);
  });
});
