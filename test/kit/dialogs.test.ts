// Focus, keys and placement of dialogs and menus, in real Chromium (an emulated DOM lays nothing
// out, so what focus and position do can only be seen here).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridgeScript } from '../support/fakeBridge';
import { type FixturePage, openFixture } from '../support/page';

// biome-ignore lint/suspicious/noExplicitAny: the fixture's test hooks
type KitTest = any;
/**
 * The function travels to the page as source text and is called there with window.kitTest, so it
 * cannot use variables of the test around it: only its parameter and what the page itself knows. A
 * promise it returns is awaited, and the result has to survive being copied back out of the
 * browser.
 */
const kit = <T>(page: Page, fn: (t: KitTest) => T) =>
  page.evaluate(`(${fn.toString()})(window.kitTest)`) as Promise<Awaited<T>>;

/**
 * Names the focused element by the first of these that is not empty: its aria-label, its trimmed
 * text, its class. Text is the whole textContent, so a menu row with a shortcut reads as one run,
 * such as "Switch to this computerCtrl+1". No focus, or focus on the body, gives 'body'.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('aria-label') || el.textContent?.trim() || el.className;
  });

// A menu takes outside presses from the turn after it opens; timers of equal delay run in order, so once
// this one has run, so has the menu's.
const menuArmed = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 0)));

// The tests share one page, so whatever beforeEach does not reset carries over: the theme, the
// emulated colour scheme, window.answer and any element a test adds to the body. A test that
// changes the theme puts it back itself.
describe('dialogs and menus in Chromium', () => {
  let fx: FixturePage;
  let page: Page;
  beforeAll(async () => {
    fx = await openFixture('test/kit/fixtures/gallery.tsx', {
      viewport: { width: 1100, height: 760 },
      init: fakeBridgeScript({ results: { 'update.state': { name: 'Vaxo Deskvane', version: '1.2.3' } } }),
    });
    page = fx.page;
    await page.getByRole('toolbar').waitFor();
  });
  // Puts back the window size, closes a menu left open and empties the dialog list in the state
  // directly, without going through Escape or a button. A test may therefore end with its dialog
  // still open.
  beforeEach(async () => {
    await page.setViewportSize({ width: 1100, height: 760 });
    await kit(page, (t) => {
      t.closeMenu();
      t.update((s: KitTest) => {
        s.ui.dialogs = [];
      });
    });
    // Emptying the list changes the state first and the page a little later. Without this wait the
    // next test could find the old dialog by its role.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
  // If the fixture failed to open, fx is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  afterAll(() => fx?.close());

  it('moves the focus in, keeps Tab inside, and returns it to the opener', async () => {
    await page.getByRole('button', { name: 'Connect' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The focus goes to the dialog box itself, not to its first control. That is why the first Tab
    // below lands on Close.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    const order: string[] = [];
    // There are three stops, Close, Button 1 and Button 2, so the fourth press is the one that
    // shows the focus wrapping round to Close and not leaving for the page behind.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual(['Close', 'Button 1', 'Button 2', 'Close']);
    // The loop ended on Close, the first stop, so going backwards has to wrap to the last one.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Button 2');
    // From the box itself Shift+Tab goes to the last stop.
    await page.evaluate(() => (document.querySelector('.modal') as HTMLElement).focus());
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Button 2');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await focused(page)).toBe('Connect');
  });

  it('draws no focus ring around the whole box of a dialog opened from the keyboard', async () => {
    await page.getByRole('button', { name: 'Connect' }).focus();
    // Opening with Enter and not with the mouse makes Chromium treat the focus as coming from the
    // keyboard, which is the case where it would draw a ring.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    const ring = await page.evaluate(() => {
      const box = document.activeElement as HTMLElement;
      return [box.getAttribute('role'), box.matches(':focus-visible'), getComputedStyle(box).outlineStyle];
    });
    // The middle value guards the test itself: :focus-visible has to match, or a missing outline
    // would prove nothing. The style sheet then has to switch the outline off for the box.
    expect(ring).toEqual(['dialog', true, 'none']);
  });

  it('does not move the focus back when its opener has left the page', async () => {
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.textContent = 'Temporary';
      b.onclick = () => (window as KitTest).kitTest.openDialog('plain', { title: 'From a passing button' });
      document.body.append(b);
    });
    await page.getByRole('button', { name: 'Temporary' }).click();
    await page.getByRole('dialog', { name: 'From a passing button' }).waitFor();
    // The opener goes while the dialog is still open, so at closing time the remembered element is
    // no longer in the document.
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Temporary')!.remove(),
    );
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // With no opener to return to and the dialog gone, the focus falls to the body and is not
    // handed to some other control.
    expect(await focused(page)).toBe('body');
  });

  it('Escape closes the newest dialog only, and a menu over a dialog before the dialog', async () => {
    await kit(page, (t) => {
      t.openDialog('settings');
      // The promise is deliberately not returned from the braces. It settles when the dialog is
      // answered, so returning it would make kit wait for an Escape that the test can press only
      // after kit is done. The answer is left on window for a later read.
      t.confirmDialog({ title: 'First question' }).then((v: boolean) => {
        (window as KitTest).answer = v;
      });
    });
    await page.getByRole('dialog', { name: 'First question' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    // Escape answers a confirm dialog with false, so the caller's promise settles and is not left
    // hanging.
    expect(await page.evaluate(() => (window as KitTest).answer)).toBe(false);
    // Menus stand above dialogs: the menu is what the pointer meets at its centre.
    await kit(page, (t) => t.openMenu(500, 300, t.menuItems()));
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    // elementFromPoint gives the topmost element at the point, normally a row or a label inside
    // the menu; closest then climbs to the menu. If the dialog covered the menu, the climb would
    // find none and give false.
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role=menu]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    // The second Escape was used up by the menu. Settings has to be there still, and it takes the
    // third press.
    expect(await page.getByRole('dialog', { name: 'Settings' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('two quick Escapes close two dialogs, even before the first close has been drawn', async () => {
    await kit(page, (t) => {
      t.openDialog('settings');
      t.openDialog('about');
    });
    await page.getByRole('dialog', { name: /About/ }).waitFor();
    // Both events are sent in one synchronous loop, so the page gets no turn to redraw between
    // them. Two keyboard presses from the test would leave time for that. The second Escape must
    // act on the dialog list as the first one left it, not on the boxes still drawn.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++)
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('ignores an Escape that ends a text composition', async () => {
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('dialog').waitFor();
    // An Escape that ends a composition carries isComposing, which an ordinary key press from
    // Playwright does not, so the event is built by hand.
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true })),
    );
    // The expected outcome is that nothing happens, so there is no change to poll for. The pause
    // gives a wrong close time to show before the count is taken.
    await page.waitForTimeout(50);
    expect(await page.getByRole('dialog').count()).toBe(1);
  });

  it('visits one stop per radio group and passes over disabled and hidden controls', async () => {
    await kit(page, (t) => {
      t.openDialog('plain', { title: 'Stops', radios: true });
    });
    await page.getByRole('dialog', { name: 'Stops' }).waitFor();
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement;
          // For a radio button the name tells whether it is checked, so the test sees not just
          // that the group has one stop but that the stop is its checked button.
          return el.type === 'radio' ? `radio ${el.checked}` : el.getAttribute('aria-label') || el.tagName;
        }),
      );
    }
    // Three stops and then the wrap: the fourth press is back on Close. A second radio, a disabled
    // control or a hidden one in the order would push Close out of fourth place.
    expect(order).toEqual(['Close', 'First box', 'radio true', 'Close']);
    // Calls trapTab directly on a box with nothing to stop at. The box is not focused beforehand,
    // so the result is true only if trapTab moves the focus to it and also cancels the key. The
    // event has to be cancelable, or defaultPrevented would stay false whatever trapTab did.
    const bare = await page.evaluate(() => {
      const box = document.createElement('div');
      box.tabIndex = -1;
      box.textContent = 'No controls';
      document.body.append(box);
      const e = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
      (window as KitTest).kitTest.trapTab(e, box);
      const kept = document.activeElement === box && e.defaultPrevented;
      // The shared page keeps what is added to its body, and beforeEach clears dialogs and menus
      // alone.
      box.remove();
      return kept;
    });
    expect(bare).toBe(true);
  });

  it('closes on a press on the backdrop, not on one that starts in the box', async () => {
    await page.getByRole('button', { name: 'Connect' }).click();
    const box = (await page.locator('.modal').boundingBox())!;
    // The press starts 20 px in and 60 px down from the corner of the box and is let go over the
    // backdrop at 5,5, as when someone selects text and slips outside. Where the button comes up
    // must not decide.
    await page.mouse.move(box.x + 20, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // With a context menu open over the dialog, a press on the backdrop only closes the menu.
    await kit(page, (t) => t.openMenu(300, 300, t.menuItems()));
    await page.getByRole('menu').waitFor();
    // Without this wait the click could arrive before the menu has begun to take outside presses,
    // and the menu would stay open.
    await menuArmed(page);
    await page.mouse.click(5, 5);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The same point again: with the menu gone, this press reaches the backdrop and closes the
    // dialog.
    await page.mouse.click(5, 5);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('fits a 560-pixel dialog into a 500-pixel window', async () => {
    await page.setViewportSize({ width: 500, height: 640 });
    // So narrow, the toolbar has folded Connect into its More menu.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Connect' }).click();
    // 500 - 48 = 452: the dialog gives up its 560 px and leaves 48 px of the window free across
    // its width. The next beforeEach makes the window wide again.
    expect((await page.locator('.modal').boundingBox())!.width).toBe(452);
  });

  it('takes the window drag regions under its backdrop out of dragging, so a dialog over the toolbar can be pressed', async () => {
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('dialog').waitFor();
    // Reads the computed value, so it is the style sheet as applied that counts. An element with
    // no value of its own is reported as 'none'. The three selectors must match something, the
    // toast container included, or getComputedStyle throws.
    const regions = await page.evaluate(() =>
      ['.toolbar', '.backdrop', '.toasts'].map(
        (sel) =>
          getComputedStyle(document.querySelector(sel)!).getPropertyValue('-webkit-app-region') || 'none',
      ),
    );
    // The toolbar keeps its drag region while the dialog is open. It is the backdrop and the
    // toasts, declared no-drag, that take their own area back out of it.
    expect(regions).toEqual(['drag', 'no-drag', 'no-drag']);
  });

  it('confirm: danger shows the alert sign and focuses the confirming button', async () => {
    await kit(page, (t) => {
      t.confirmDialog({ title: 'Forget?', message: 'a\nb', confirm: 'Forget', danger: true }).then(
        (v: boolean) => {
          (window as KitTest).answer = v;
        },
      );
    });
    const dialog = page.getByRole('dialog', { name: 'Forget?' });
    // The focus moves once the dialog has been drawn, a moment after the call returns, so it is
    // polled.
    await expect.poll(() => focused(page)).toBe('Forget');
    expect(await dialog.locator('.btn.danger').textContent()).toBe('Forget');
    // The expected drawing is asked of the kit and not copied here, so the test checks which icon
    // is used and survives a redrawn shape.
    const alertPath = await kit(page, (t) => t.iconPath('alert'));
    expect(await dialog.locator('.modal-head path').first().getAttribute('d')).toBe(alertPath);
    // Enter goes to whatever has the focus, here the Forget button, so an answer of true confirms
    // the starting focus a second time.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => (window as KitTest).answer)).toBe(true);
  });

  it('prompt: a refused text shows the error and stays; Enter confirms the exact text', async () => {
    await kit(page, (t) => {
      t.promptDialog({
        title: 'Rename',
        confirm: 'Rename',
        // Returns the message to show. Three spaces trim to nothing and get "Type a name"; "  Desk
        // " has text left after trimming and passes. The trimming is for this check alone and does
        // not touch the value handed back.
        validate: (v: string) => (v.trim() ? '' : 'Type a name'),
      }).then((v: string | null) => {
        (window as KitTest).answer = v;
      });
    });
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    const box = dialog.getByRole('textbox');
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await box.fill('   ');
    await page.keyboard.press('Enter');
    expect(await dialog.getByRole('alert').textContent()).toBe('Type a name');
    await box.fill('  Desk  ');
    await page.keyboard.press('Enter');
    // The spaces around the name survive: the dialog gives back what was typed, and a caller that
    // wants it trimmed does so itself.
    await expect.poll(() => page.evaluate(() => (window as KitTest).answer)).toBe('  Desk  ');
    await kit(page, (t) => {
      t.promptDialog({ title: 'Notes', multiline: true, value: 'one' });
    });
    const area = page.getByRole('dialog', { name: 'Notes' }).getByRole('textbox');
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true);
    // End puts the caret after "one" wherever it stood when the box got the focus, so the new line
    // and "two" come last.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    expect(await area.inputValue()).toBe('one\ntwo');
    // In a multiline prompt Enter belongs to the text. Had it confirmed, as in the single-line
    // prompt above, the dialog would be gone.
    expect(await page.getByRole('dialog').count()).toBe(1);
  });

  it('places a tool menu under its button; a press outside closes it, Escape does not', async () => {
    const button = page.getByRole('button', { name: 'Send' });
    await button.click();
    const menu = page.getByRole('menu', { name: 'Send' });
    const [b, m] = [(await button.boundingBox())!, (await menu.boundingBox())!];
    // The left edges line up and the menu starts 2 px below the bottom edge of the button.
    expect([m.x, m.y]).toEqual([b.x, b.y + b.height + 2]);
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(1);
    await page.mouse.click(600, 500);
    await expect.poll(() => menu.count()).toBe(0);
  });

  it('walks a tool menu with the arrow keys and gives the focus back to its button after a pick', async () => {
    const button = page.getByRole('button', { name: 'Send' });
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Send' }).waitFor();
    await page.keyboard.press('ArrowDown');
    // The row's label and its shortcut stand next to each other in textContent, hence no space
    // before "Ctrl+1".
    expect(await focused(page)).toBe('Switch to this computerCtrl+1');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Forget computer');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await focused(page)).toBe('Send');
  });

  it('a context menu takes the focus: the arrow keys walk it, Enter picks its row, not the control behind', async () => {
    await page.getByRole('button', { name: 'Connect' }).focus();
    await kit(page, (t) => t.openMenu(300, 300, t.menuItems()));
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Switch to this computerCtrl+1');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // Connect had the focus when the menu opened. An Enter that reached it would have opened its
    // dialog, so a count of none shows that the row alone took the key.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await focused(page)).toBe('Connect');
    // Tab closes the menu and leaves the focus where the menu came from, here inside a dialog.
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'Button 2' }).focus();
    await kit(page, (t) => t.openMenu(300, 300, t.menuItems()));
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // The Tab that closes the menu is spent on closing. If the dialog had handled it as well, the
    // focus would have moved on from Button 2, its last stop, to Close.
    expect(await focused(page)).toBe('Button 2');
  });

  it('the clear button of a search box leaves the focus in its box, ready for new text', async () => {
    await page.getByRole('button', { name: 'Clear' }).click();
    // The button is there only while the box holds text, so its going away shows the clearing has
    // been drawn. It also takes the clicked element away, which would drop the focus if nothing
    // moved it to the box.
    await expect.poll(() => page.getByRole('button', { name: 'Clear' }).count()).toBe(0);
    // Keys go to the focused element, so the text arrives only if the focus is in the search box.
    // Reading back exactly "mac" shows also that nothing of the old text is left.
    await page.keyboard.type('mac');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('mac');
  });

  it('a field label focuses its text box, and a click on the label of a segmented row presses nothing', async () => {
    await page.locator('label', { hasText: 'Computer name' }).click();
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('Studio iMac');
    // A function and not a value, so that the second call reads the page afresh after the click.
    // It looks at the first segmented control in the gallery.
    const selected = () => page.locator('.seg [aria-selected=true]').first().textContent();
    const before = await selected();
    // The pattern is anchored at both ends so that a label which merely contains the word does not
    // match.
    await page.locator('label', { hasText: /^Size$/ }).click();
    expect(await selected()).toBe(before);
    expect(await page.getByRole('group', { name: 'Size' }).count()).toBe(1);
  });

  it('moves through a segmented control with the arrow keys, one Tab stop for the row', async () => {
    const medium = page.getByRole('tab', { name: 'Medium' });
    await medium.focus();
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Large' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await focused(page)).toBe('Large');
    await page.keyboard.press('Home');
    await expect.poll(() => focused(page)).toBe('Small');
    // Of the segments in the row just one has tabindex 0. Tab therefore enters the row once and
    // the next Tab leaves it, while the arrow keys move inside.
    expect(await page.locator('.seg').first().locator('[tabindex="0"]').count()).toBe(1);
    // The focused segment is also the selected, accent-filled one: its ring must not vanish in the fill.
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return { selected: document.activeElement!.getAttribute('aria-selected'), style: s.outlineStyle };
    });
    expect(ring).toEqual({ selected: 'true', style: 'solid' });
    expect(
      await page.evaluate(() => {
        // A solid outline in the colour of the fill would pass the check above and still not be
        // seen, so the two computed colours are compared.
        const s = getComputedStyle(document.activeElement!);
        return s.outlineColor === s.backgroundColor;
      }),
    ).toBe(false);
  });

  it('keeps a context menu inside the window and open after the right-click that opened it', async () => {
    await kit(page, (t) => t.openMenu(1100, 760, t.menuItems()));
    const m = (await page.getByRole('menu').boundingBox())!;
    // Opened at the very corner of the 1100 by 760 window, the menu is pushed back until its far
    // edges stand 6 px inside, at 1094 and 754.
    expect([m.x + m.width, m.y + m.height]).toEqual([1100 - 6, 760 - 6]);
    await kit(page, (t) => t.closeMenu());
    await page.locator('[data-context]').click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    // Once the menu listens for outside presses, the right-click that opened it must not count as
    // one. Checking before that turn would pass without testing this.
    await menuArmed(page);
    expect(await page.getByRole('menu').count()).toBe(1);
    await page.mouse.click(300, 120);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  });

  it('drags a splitter: 50 px up grows the pane below by 50 and stores the size', async () => {
    const bar = (await page.locator('.gallery-panes .splitter').boundingBox())!;
    const pane = page.locator('[data-pane=lower]');
    const before = (await pane.boundingBox())!.height;
    await page.mouse.move(bar.x + 20, bar.y + 2);
    await page.mouse.down();
    // The bar is gripped 2 px below its top edge, so going to 48 px above that edge is a move of
    // 50. It is made in four steps, which must add up to 50 and not count any part twice.
    await page.mouse.move(bar.x + 20, bar.y - 48, { steps: 4 });
    await page.mouse.up();
    expect((await pane.boundingBox())!.height).toBe(before + 50);
    // The size is stored as plain text under a key that ends in the splitter's own name.
    expect(await page.evaluate(() => localStorage.getItem('pref:split:gallery'))).toBe(String(before + 50));
  });

  it('a "system" theme follows the operating system live; "light" ignores it', async () => {
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await kit(page, (t) => t.applyTheme({ theme: 'system' }));
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(theme).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(theme).toBe('light');
    // From here the theme is fixed, so the switch to dark on the next line has to change nothing;
    // the pause after it gives a wrong change time to show.
    await kit(page, (t) => t.applyTheme({ theme: 'light', accent: 'teal' }));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(50);
    expect([await theme(), await page.evaluate(() => document.documentElement.dataset.accent)]).toEqual([
      'light',
      'teal',
    ]);
    expect(await page.evaluate(() => document.body.className)).toBe('os-linux');
    // Puts back the colour scheme and the theme, which beforeEach does not touch, for the tests
    // that follow on this page.
    await page.emulateMedia({ colorScheme: 'light' });
    await kit(page, (t) => t.applyTheme({}));
  });

  it('shows toasts above an open dialog', async () => {
    await page.getByRole('button', { name: 'Connect' }).click();
    const t = (await page.locator('.toast').first().boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.toast'),
      [t.x + 30, t.y + 10],
    );
    expect(hit).toBe(true);
  });

  const accents = ['blue', 'teal', 'green', 'orange', 'red', 'violet', 'graphite'];
  // Two themes times seven accents give 14 cases. Each is a pair such as ['light', 'blue'], spread
  // over the title and the arguments.
  it.each(['light', 'dark'].flatMap((theme) => accents.map((accent) => [theme, accent])))(
    'text keeps its contrast in the %s theme with the %s accent',
    async (theme, accent) => {
      await kit(page, (t) => t.openMenu(300, 200, t.menuItems()));
      // Goes round kit because the theme and accent live in the test: a function sent by kit could
      // not see them, while evaluate passes them as arguments.
      await page.evaluate(
        ([theme, accent]) => (window as KitTest).kitTest.applyTheme({ theme, accent }),
        [theme, accent],
      );
      const found = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      // The theme is put back before the check, so a failing pair does not leave its colours to
      // the next tests.
      await kit(page, (t) => t.applyTheme({}));
      expect(found.violations.flatMap((v) => v.nodes.map((n) => String(n.target)))).toEqual([]);
    },
  );

  it('has no accessibility violations with the controls, a dialog and a menu showing, in both themes', async () => {
    const gallery = await new AxeBuilder({ page }).analyze();
    // Turns each violation into its rule and the elements concerned, so a failure names them and
    // does not just report a wrong count.
    expect(gallery.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`)).toEqual([]);
    await kit(page, (t) => {
      t.openDialog('settings');
      t.openMenu(300, 200, t.menuItems());
    });
    await page.getByRole('menu').waitFor();
    const open = await new AxeBuilder({ page }).analyze();
    expect(open.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`)).toEqual([]);
    // The dialog and the menu stay open while the theme changes, so the last analysis covers the
    // same boxes in dark colours.
    await kit(page, (t) => t.applyTheme({ theme: 'dark' }));
    const dark = await new AxeBuilder({ page }).analyze();
    expect(dark.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`)).toEqual([]);
    await kit(page, (t) => t.applyTheme({}));
    expect(fx.errors).toEqual([]);
  });
});
