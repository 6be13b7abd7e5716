// The overlay windows in the whole app: engine events from the simulator open them on each of two
// screens, and they close on their time, on the next event and when the engine goes away.
import { describe, expect, it } from 'vitest';
import { engineCaller, type RunningApp, type ShellState, startApp } from '../support/app';

const SCREENS = [
  { id: 1, label: 'Built-in Retina', bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
  { id: 2, label: 'DELL U2720Q', bounds: { x: 1440, y: 0, width: 1280, height: 720 }, scaleFactor: 1 },
];

type Win = ShellState['windows'][number];

/**
 * The mode is read from the query of the window's URL. A window whose url is still empty is parsed
 * as about:blank, because new URL('') would throw; it has no mode and so is left out.
 */
const overlays = (s: ShellState, mode: string): Win[] =>
  s.windows.filter((w) => w.overlay && new URL(w.url || 'about:blank').searchParams.get('mode') === mode);
/**
 * Has no fallback for an empty url, so pass it only windows that the filter above has already
 * matched.
 */
const query = (w: Win) => Object.fromEntries(new URL(w.url).searchParams);

/**
 * Each test gets an app of its own and has to stop it. The screens are set before any event is
 * sent, and the wait for the sidebar means the page has drawn before the first engine call goes
 * through it.
 */
async function twoScreens(): Promise<{ app: RunningApp; call: ReturnType<typeof engineCaller> }> {
  const app = await startApp();
  await app.command('setScreens', SCREENS);
  const page = await app.page();
  await page.waitForFunction(() => document.querySelector('.sidebar, nav'));
  return { app, call: engineCaller(page) };
}

describe('overlay windows', () => {
  it('identify puts one card per screen with its label and this computer’s name as text, then closes', async () => {
    const { app, call } = await twoScreens();
    try {
      const settings = await call<Record<string, unknown>>('settings.get');
      // The settings just read are spread in, so only the name changes. The tags and the ampersand
      // show whether the name survives the trip through a URL query unchanged.
      await call('settings.set', { ...settings, name: '<b>Desk</b> & Co' });
      await call('identify');
      // The predicate gives false until both cards exist and then the array itself, so waitFor
      // hands back the matched windows.
      const cards = await app.waitFor((s) => overlays(s, 'identify').length === 2 && overlays(s, 'identify'));
      expect(cards.map((w) => [w.bounds, query(w).display, query(w).name])).toEqual([
        [SCREENS[0]?.bounds, 'Built-in Retina', '<b>Desk</b> & Co'],
        [SCREENS[1]?.bounds, 'DELL U2720Q', '<b>Desk</b> & Co'],
      ]);
      // Nothing here closes the cards; they have to go by themselves within 8 seconds.
      await app.waitFor((s) => overlays(s, 'identify').length === 0, 8000);
    } finally {
      await app.stop();
    }
  });

  it('dims both screens, removes the dimming at 0, and a crash of the engine takes dimming and jump letters', async () => {
    const { app, call } = await twoScreens();
    try {
      await call('sim.emit', { event: 'dim', data: { level: 0.5 } });
      const dim = await app.waitFor((s) => overlays(s, 'dim').length === 2 && overlays(s, 'dim'));
      // Query values are strings, hence '0.5' and not 0.5.
      expect(dim.map((w) => query(w).level)).toEqual(['0.5', '0.5']);
      await call('sim.emit', { event: 'dim', data: { level: 0 } });
      await app.waitFor((s) => overlays(s, 'dim').length === 0);

      await call('sim.emit', { event: 'dim', data: { level: 0.4 } });
      await call('sim.jump', { active: true });
      // Both kinds must be open on both screens before the crash, or the counts of 0 afterwards
      // would prove nothing.
      await app.waitFor((s) => overlays(s, 'jump').length === 2 && overlays(s, 'dim').length === 2);
      // The call may fail because the engine goes down while handling it, so a rejection is
      // ignored.
      await call('sim.crash', {}).catch(() => {});
      await app.waitFor((s) => overlays(s, 'jump').length === 0 && overlays(s, 'dim').length === 0);
    } finally {
      await app.stop();
    }
  });

  it('coming home from the Mac places one 160 × 160 locator', async () => {
    const { app, call } = await twoScreens();
    try {
      const state = await call<{
        devices: Array<{ id: string; system?: string; os?: string; paired?: boolean }>;
      }>('state.get');
      const mac = state.devices.find((d) => /mac/i.test(`${d.system ?? d.os ?? ''}`) && d.paired);
      expect(mac).toBeTruthy();
      await call('switch.to', { device: mac?.id });
      await call('switch.home');
      // The wait ends at the first locator; an empty rest shows that the second screen got none.
      const [ring, ...more] = await app.waitFor(
        (s) => overlays(s, 'locator').length > 0 && overlays(s, 'locator'),
      );
      expect([ring?.bounds.width, ring?.bounds.height, more.length]).toEqual([160, 160, 0]);
    } finally {
      await app.stop();
    }
  });

  it('closing the main window with close to tray off quits the app while the screens are dimmed', async () => {
    const { app, call } = await twoScreens();
    const page = await app.page();
    await page.evaluate(() =>
      (window as unknown as { kit: { invoke(m: string, p: unknown): Promise<unknown> } }).kit.invoke(
        'settings.set',
        {
          closeToTray: false,
        },
      ),
    );
    await call('sim.emit', { event: 'dim', data: { level: 0.5 } });
    await app.waitFor((s) => overlays(s, 'dim').length === 2);
    const main = app.state.windows.find((w) => w.bridge);
    await app.command('closeWindow', main?.id);
    // If the app hangs, the race gives 'still running' after 10 seconds, which fails against exit
    // code 0 with a readable message.
    expect(
      await Promise.race([app.exited, new Promise((r) => setTimeout(() => r('still running'), 10_000))]),
    ).toBe(0);
    const { leftover } = await app.stop();
    expect(leftover).toEqual([]);
  });
});
