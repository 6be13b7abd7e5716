import type { Ctx } from './context';
import { copied } from './handlers/clipboard';
import { section } from './settingsRules';

/** What the simulated users copy now and then. */
const COPIES: [string[], string][] = [
  [['text/plain;charset=utf-8'], 'https://example.com/quarterly-report'],
  [['text/plain;charset=utf-8', 'text/html'], 'Meeting moved to 3 pm, room Aurora'],
  [['image/png'], 'Screenshot 1440 × 900'],
  [['text/plain;charset=utf-8', 'text/rtf'], 'Dear team, please find the summary below.'],
  [['text/uri-list'], 'file:///Users/ana/Desktop/logo-final.svg'],
  [['text/plain;charset=utf-8'], 'ssh deploy@10.0.4.12'],
];
/** How often, on average, somebody copies something. */
const COPY_EVERY_MS = 30_000;

/** Starts the world's own life: the users of the connected computers copy things now and then. */
export function startProcesses(ctx: Ctx): void {
  const tick = () => {
    ctx.clock.setTimeout(tick, COPY_EVERY_MS * (0.5 + ctx.rng.next()));
    if (section(ctx.world.settings, 'clipboard').history !== true) return;
    const who = [ctx.world.self, ...ctx.world.others.filter((d) => d.connected)];
    const [formats, preview] = ctx.rng.pick(COPIES);
    copied(ctx, ctx.rng.pick(who).id, formats, preview);
  };
  ctx.clock.setTimeout(tick, COPY_EVERY_MS);
}
