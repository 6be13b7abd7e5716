// The Node side of the window handle (`windowHandle.ts`): calling its methods from a test, waiting for
// the page to settle, and the props that the app's dialogs of one computer are opened with.
import type { Page } from 'playwright-core';
import type { EngineCall } from './app';
import type { WindowHandle } from './windowHandleApi';

/** The names of the handle's methods. */
export type HandleMethod = {
  [K in keyof WindowHandle]: WindowHandle[K] extends (...a: never[]) => unknown ? K : never;
}[keyof WindowHandle];

/** Calls a method of the page's handle. */
export function callHandle<K extends HandleMethod>(
  page: Page,
  method: K,
  ...args: Parameters<WindowHandle[K]>
): Promise<ReturnType<WindowHandle[K]>> {
  return page.evaluate(
    ([m, a]) => {
      const h = (window as unknown as { windowHandle: Record<string, (...v: unknown[]) => unknown> })
        .windowHandle;
      return h[m](...a);
    },
    [method, args] as const,
  ) as Promise<ReturnType<WindowHandle[K]>>;
}

/** The app's tables of views and dialogs, once the handle is on the page. */
export async function handleTables(page: Page): Promise<Pick<WindowHandle, 'views' | 'dialogs'>> {
  await page.waitForFunction(() => 'windowHandle' in window);
  return page.evaluate(() => {
    const h = (window as unknown as { windowHandle: WindowHandle }).windowHandle;
    return { views: h.views, dialogs: h.dialogs };
  });
}

/** Waits until the page has drawn and every finite animation (a dialog's fade) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** A computer of the simulator, as a dialog shows it. */
export interface Shown {
  id: string;
  name: string;
}

/**
 * Props for the dialogs that show one computer or one request of it. A dialog not named here gets the
 * paired computer's id and name under the usual keys; pairing starts with the unpaired `stranger`, and
 * the power countdown is a pending sleep that follows `device`.
 */
export async function dialogProps(
  type: string,
  engine: EngineCall,
  device: Shown,
  stranger: Shown,
): Promise<Record<string, unknown>> {
  const base = { id: device.id, device: device.id, name: device.name };
  const own: Record<string, () => Promise<Record<string, unknown>>> = {
    pair: async () => ({ pairing: await engine('pair.start', { device: stranger.id }) }),
    power: async () => ({
      id: 'test-power',
      device: device.id,
      name: device.name,
      state: 'pending',
      kind: 'sleep',
      countdown: 30,
    }),
  };
  return { ...base, ...(await own[type]?.()) };
}
