/*
 * Simulates file transfers in both directions without moving any data: only sizes are read from
 * disk, and progress is made up from a rate per network path. A transfer starts as offered, runs
 * once accepted, and finishes as done, failed or cancelled. The world's jobs map holds the
 * function that stops each transfer's pending timer, and end() uses it, so finishing a transfer
 * goes through there. Each step changes the same Transfer object and emits a copy of it.
 */
import { lstatSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, join } from 'node:path';
import type { Ctx, Handlers } from '../context';
import { badParamsEngineError, notFound, refused } from '../errors';
import { needBool, needText, needTextList } from '../params';
import { section } from '../settingsRules';
import type { SimDevice, Transfer } from '../types';

/** Progress is reported this often. */
const TICK_MS = 250;
/** How long the other computer takes to accept an offer. */
const PEER_ACCEPT_MS = 800;
/** Bytes per second by network path. */
const RATE: Record<string, number> = {
  wired: 110e6,
  'link-local': 380e6,
  wifi: 28e6,
  vpn: 9e6,
  other: 15e6,
};
/** Transfers the State keeps, newest last. */
const KEEP = 50;
/** Entries counted in a folder before giving up on an exact count. */
const WALK_LIMIT = 5000;

/** Counts the files and bytes under a path; fails for a path that does not exist. */
function measure(path: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  let seen = 0;
  const walk = (p: string) => {
    // The count includes folders and the starting path itself. Once the limit is passed, further
    // entries are ignored, so the totals become a lower bound rather than an error.
    if (seen++ > WALK_LIMIT) return;
    // lstat does not follow symbolic links, so a link is neither a folder nor a file here. It adds
    // nothing, and a link back to a parent cannot cause a loop.
    const st = lstatSync(p);
    if (st.isDirectory()) for (const name of readdirSync(p)) walk(join(p, name));
    else if (st.isFile()) {
      files += 1;
      bytes += st.size;
    }
  };
  try {
    walk(path);
  } catch {
    // One unreadable entry anywhere in the tree fails the whole path, not just a missing top
    // level.
    throw badParamsEngineError(`Cannot read ${path}`);
  }
  return { files, bytes };
}

/** A paired, connected other computer; fails otherwise. */
export function connectedPeer(ctx: Ctx, id: string): SimDevice {
  const dev = ctx.world.other(id);
  if (!dev.paired) throw refused(`${dev.name} is not paired`, 'NOT_PAIRED');
  if (!dev.connected) throw refused(`${dev.alias || dev.name} is not connected`, 'NOT_CONNECTED');
  return dev;
}

function emitTransfer(ctx: Ctx, t: Transfer): void {
  ctx.emit('transfer', { ...t });
  ctx.stateChanged();
}

function end(ctx: Ctx, t: Transfer, state: Transfer['state'], error = ''): void {
  // Stops the pending acceptance timer or the progress interval. An incoming offer still waiting
  // for an answer has no job, hence the optional call.
  ctx.world.jobs.get(t.id)?.();
  ctx.world.jobs.delete(t.id);
  t.state = state;
  t.error = error;
  ctx.save();
  // Only failures join the problem list; a declined or cancelled transfer is an ordinary outcome.
  if (state === 'failed') {
    ctx.world.addProblem({
      time: new Date(ctx.clock.now()).toISOString(),
      level: 'error',
      text: `Transfer of ${t.name} failed: ${error}`,
      device: t.device,
    });
  }
  emitTransfer(ctx, t);
}

/** Runs a transfer to its end at the speed of the path to the other computer. */
function run(ctx: Ctx, t: Transfer): void {
  const dev = ctx.world.find(t.device);
  // A missing computer or a path without an entry in the table gets the rate for other.
  const rate = RATE[dev?.path ?? 'other'] ?? RATE.other!;
  t.state = 'running';
  t.started = new Date(ctx.clock.now()).toISOString();
  emitTransfer(ctx, t);
  const stop = ctx.clock.setInterval(() => {
    // Checked on each tick, so a lost connection fails the transfer within one interval. A
    // computer that was not found at the start fails at the first tick.
    if (!dev?.connected) {
      end(ctx, t, 'failed', 'the connection was lost');
      return;
    }
    // On wifi a tick is 28e6 × 0.25 = 7 MB before the variation; with next() between 0 and 1 that
    // gives 5.95 to 8.05 MB.
    const step = rate * (TICK_MS / 1000) * (0.85 + ctx.rng.next() * 0.3);
    // Capping at the total keeps the last step from overshooting. An empty transfer has 0 of 0
    // bytes and so finishes at the first tick.
    t.done = Math.min(t.bytes, Math.round(t.done + step));
    if (t.done >= t.bytes) end(ctx, t, 'done');
    else emitTransfer(ctx, t);
  }, TICK_MS);
  ctx.world.jobs.set(t.id, stop);
}

function add(ctx: Ctx, t: Transfer): void {
  const list = ctx.world.transfers;
  list.push(t);
  // Trims from the front, where the oldest are: at 51 entries, one goes. A dropped transfer can no
  // longer be found by its id.
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
  ctx.save();
}

function find(ctx: Ctx, id: string): Transfer {
  const t = ctx.world.transfers.find((x) => x.id === id);
  if (!t) throw notFound(`No transfer with the id ${id}`);
  return t;
}

/** The folder received files go to: the Settings' folder, else this computer's own Downloads. */
export function downloadsFolder(world: Ctx['world']): string {
  const folder = section(world.settings, 'files').folder;
  // A blank folder counts as unset, but a usable one is returned untrimmed.
  if (typeof folder === 'string' && folder.trim()) return folder;
  return join(homedir(), 'Downloads');
}

/** Another computer offers files to this one (test control). */
export function incomingOffer(
  ctx: Ctx,
  dev: SimDevice,
  o: { name: string; files: number; bytes: number },
): Transfer | null {
  const files = section(ctx.world.settings, 'files');
  const who = dev.alias || dev.name;
  // Only an explicit false switches transfers off; a missing setting leaves them on. The refusal
  // returns null and adds no transfer.
  if (files.enabled === false || !dev.permissions.files) {
    ctx.emit('notice', { level: 'warn', text: `${who} tried to send files, but it may not send files here` });
    return null;
  }
  const t: Transfer = {
    id: ctx.world.nextId('xfer'),
    state: 'offered',
    outgoing: false,
    device: dev.id,
    name: o.name,
    files: o.files,
    bytes: o.bytes,
    done: 0,
    started: new Date(ctx.clock.now()).toISOString(),
    path: '',
    error: '',
  };
  add(ctx, t);
  const maxGb = typeof files.maxGb === 'number' ? files.maxGb : 0;
  // Zero or a non-numeric setting means no limit. Gigabytes are decimal, so a limit of 2 allows
  // exactly 2,000,000,000 bytes. An offer over the limit stays in the list as failed, with an
  // empty path.
  if (maxGb > 0 && o.bytes > maxGb * 1e9) {
    end(ctx, t, 'failed', `larger than the limit of ${maxGb} GB`);
    return t;
  }
  // The separator follows the simulated computer's system, which may differ from the one running
  // this process.
  const sep = ctx.world.self.os === 'windows' ? '\\' : '/';
  t.path = `${downloadsFolder(ctx.world)}${sep}${o.name}`;
  // Only an explicit false starts the transfer at once; otherwise it stays offered until
  // files.accept or files.cancel.
  if (files.confirm === false) run(ctx, t);
  else emitTransfer(ctx, t);
  return t;
}

/** files.send, files.accept and files.cancel. */
export const fileHandlers = {
  'files.send': (p, ctx) => {
    const dev = connectedPeer(ctx, needText(p, 'device', 'files.send'));
    const paths = needTextList(p, 'paths', 'files.send');
    let files = 0;
    let bytes = 0;
    // Everything is measured before the transfer exists, so an unreadable path fails the request
    // without leaving an entry behind.
    for (const path of paths) {
      const m = measure(path);
      files += m.files;
      bytes += m.bytes;
    }
    const t: Transfer = {
      id: ctx.world.nextId('xfer'),
      state: 'offered',
      outgoing: true,
      device: dev.id,
      name: paths.length === 1 ? basename(paths[0]!) : `${paths.length} items`,
      files: Math.max(1, files),
      bytes,
      done: 0,
      started: new Date(ctx.clock.now()).toISOString(),
      path: paths.length === 1 ? paths[0]! : '',
      error: '',
    };
    add(ctx, t);
    const how = ctx.world.behaviourOf(dev.id).files;
    // With ignore no timer is set, so the offer stays open until it is cancelled.
    if (how !== 'ignore') {
      ctx.world.jobs.set(
        t.id,
        ctx.clock.setTimeout(() => {
          // The timer has fired, so its entry is removed before run() stores the progress interval
          // under the same id.
          ctx.world.jobs.delete(t.id);
          if (t.state !== 'offered') return;
          if (how === 'accept') run(ctx, t);
          else end(ctx, t, 'cancelled', `declined by ${dev.alias || dev.name}`);
        }, PEER_ACCEPT_MS),
      );
    }
    emitTransfer(ctx, t);
    // A copy, because the timers go on changing the original after the reply.
    return { ...t };
  },

  'files.accept': (p, ctx) => {
    const t = find(ctx, needText(p, 'id', 'files.accept'));
    const accept = needBool(p, 'accept', 'files.accept');
    // Only incoming offers are answered here; an outgoing one waits for the other computer. The
    // state check also refuses a second answer.
    if (t.outgoing || t.state !== 'offered')
      throw refused(`The transfer of ${t.name} is not waiting for an answer here`, 'NOT_OFFERED');
    if (accept) run(ctx, t);
    else end(ctx, t, 'cancelled', 'declined');
    return { ...t };
  },

  'files.cancel': (p, ctx) => {
    const t = find(ctx, needText(p, 'id', 'files.cancel'));
    if (t.state === 'offered' || t.state === 'running') end(ctx, t, 'cancelled', 'cancelled');
    else throw refused(`The transfer of ${t.name} has already ended (${t.state})`, 'TRANSFER_ENDED');
    return { ...t };
  },
} satisfies Handlers;

/** Reads an offer's description from test-control params. */
export function offerParams(p: Record<string, unknown>): { name: string; files: number; bytes: number } {
  const name = typeof p.name === 'string' && p.name ? p.name : 'Holiday photos.zip';
  const files = typeof p.files === 'number' && p.files > 0 ? p.files : 1;
  // Zero bytes is accepted, as for an empty file, while a file count of zero falls back to 1.
  const bytes = typeof p.bytes === 'number' && p.bytes >= 0 ? p.bytes : 48_000_000;
  return { name, files, bytes };
}
