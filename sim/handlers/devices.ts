/*
 * Serves requests about the known computers: searching for them, dialling one, forgetting it, and
 * changing its name or rights. Forgetting, renaming and permission changes edit the world's device
 * object in place, save, and then announce the result as a device event and a state change.
 * Searching and dialling wait first, so the world may have moved on by the time they act.
 */
import type { Handlers } from '../context';
import { bringOnline, checkLimit, deviceAt, disconnect, hostOf, localName, withPort } from '../deviceOps';
import { badParamsEngineError, refused } from '../errors';
import { commitLayout, dropScreensOf } from '../layoutOps';
import { needText, optBool, optText } from '../params';
import { section } from '../settingsRules';
import { isRecord } from '../../kit/shared/values';

/** How long a search of the network takes. */
const SEARCH_MS = 1500;
/** How long dialling an address takes, and how long before an address that nobody answers gives up. */
const DIAL_MS = 400;
const DIAL_TIMEOUT_MS = 3000;
/** Host names, IPv4 and IPv6 addresses (bracketed or bare, with a zone), optionally with ":port". */
const ADDRESS = /^[A-Za-z0-9_.:\-[\]%]+$/;
const PERMISSIONS = ['control', 'clipboard', 'files', 'power'] as const;

/** The device list, search, connect by address, forget, rename and per-device permissions. */
export const deviceHandlers = {
  'devices.list': (_p, { world }) => world.all().map((d) => world.deviceRecord(d)),

  'devices.refresh': (_p, ctx) => {
    // The reply goes out at once, and the results arrive later as device events. World and
    // settings are read inside the callback, so a change made during the wait counts.
    void ctx.wait(SEARCH_MS).then(() => {
      const world = ctx.world;
      const network = section(world.settings, 'network');
      const manual = Array.isArray(network.manualHosts)
        ? network.manualHosts.map((h) => hostOf(String(h)))
        : [];
      // Connected computers are left alone, and offline ones are skipped, so this loop can take a
      // computer off the network but not bring one back.
      for (const d of world.others.filter((o) => o.online && !o.connected)) {
        // Without discovery only the remembered addresses are looked at; the rest are not found.
        const listed = d.addresses.some((a) => manual.includes(hostOf(a))) || manual.includes(localName(d));
        if (network.discovery === false && !listed) d.online = false;
        ctx.emit('device', world.deviceRecord(d));
      }
      ctx.save();
      ctx.stateChanged();
    });
    return { searching: true };
  },

  'devices.connect': async (p, ctx) => {
    const world = ctx.world;
    const address = needText(p, 'address', 'devices.connect').trim();
    const remember = optBool(p, 'remember', 'devices.connect', false);
    if (!ADDRESS.test(address))
      throw badParamsEngineError(`"${address}" is not a host name or an IP address`);
    const dev = deviceAt(world, address);
    if (dev?.self) throw refused(`${address} is this computer`, 'SELF');
    // Covers both an address that matches no computer and a known computer that is offline. Past
    // this block dev is therefore defined and was online when looked up.
    if (!dev?.online) {
      await ctx.wait(DIAL_TIMEOUT_MS);
      const why = dev
        ? `${dev.alias || dev.name} did not answer at ${address}; it may be off or asleep`
        : `Nothing answered at ${address}`;
      world.addProblem({
        time: new Date(ctx.clock.now()).toISOString(),
        level: 'warn',
        text: why,
        device: dev?.id ?? '',
      });
      throw refused(
        why,
        'UNREACHABLE',
        'Check that Vaxo Deskvane runs there and that a firewall lets port 24814 through.',
      );
    }
    await ctx.wait(DIAL_MS);
    // Runs before the address is remembered, so a throw here leaves the settings and the
    // connection as they were.
    checkLimit(world, dev);
    if (remember) {
      const network = section(world.settings, 'network');
      const hosts = Array.isArray(network.manualHosts) ? (network.manualHosts as unknown[]).map(String) : [];
      // Compared without regard to case, so "Desk.local" is not added again beside "desk.local".
      if (!hosts.some((h) => h.toLowerCase() === address.toLowerCase())) {
        world.settings = { ...world.settings, network: { ...network, manualHosts: [...hosts, address] } };
      }
    }
    // A .local name is passed on as undefined rather than as an address; anything else goes along
    // with a port.
    bringOnline(ctx, dev, hostOf(address).endsWith('.local') ? undefined : withPort(address, world.port));
    return world.deviceRecord(dev);
  },

  'devices.forget': (p, ctx) => {
    const world = ctx.world;
    const dev = world.other(needText(p, 'id', 'devices.forget'));
    if (!dev.paired) throw refused(`${dev.name} is not paired`, 'NOT_PAIRED');
    disconnect(ctx, dev);
    dev.paired = false;
    dev.alias = '';
    dev.permissions = { control: false, clipboard: false, files: false, power: false };
    // Drops the remembered consent, so after a new pairing controlAttempt asks the user again when
    // confirmation is switched on.
    world.allowedControl.delete(dev.id);
    const layout = dropScreensOf(world, dev.id);
    if (layout) commitLayout(ctx, layout);
    // An online computer stays in the list as an unpaired one; an offline one leaves it. The event
    // below still works because dev is held here.
    if (!dev.online) world.others = world.others.filter((o) => o !== dev);
    ctx.save();
    ctx.emit('device', world.deviceRecord(dev));
    ctx.stateChanged();
    return true;
  },

  'devices.rename': (p, ctx) => {
    const world = ctx.world;
    const id = needText(p, 'id', 'devices.rename');
    const alias = optText(p, 'alias', 'devices.rename').trim();
    // Measured after trimming, so surrounding spaces do not count. An empty alias is allowed, and
    // messages then fall back to the computer's name.
    if (alias.length > 255)
      throw badParamsEngineError('devices.rename: "alias" is longer than 255 characters');
    const dev = world.find(id) ?? world.other(id);
    dev.alias = alias;
    ctx.save();
    ctx.emit('device', { id: dev.id, ...(dev.self ? { self: true } : {}), alias });
    ctx.stateChanged();
    return world.deviceRecord(dev);
  },

  'devices.permissions': (p, ctx) => {
    const world = ctx.world;
    const dev = world.other(needText(p, 'id', 'devices.permissions'));
    if (!dev.paired) throw refused(`${dev.name} is not paired`, 'NOT_PAIRED');
    // The flags come nested and again at the top level; the nested record wins where both are given.
    const nested = isRecord(p.permissions) ? p.permissions : {};
    // Flags are collected in a copy, so a bad value halfway through throws without leaving the
    // device partly changed.
    const next = { ...dev.permissions };
    for (const key of PERMISSIONS) {
      // With files false in the nested record and true at the top level, the result is false. A
      // flag given in neither place keeps its present value.
      const v = key in nested ? nested[key] : p[key];
      if (v === undefined) continue;
      if (typeof v !== 'boolean')
        throw badParamsEngineError(`devices.permissions: "${key}" must be true or false`);
      next[key] = v;
    }
    dev.permissions = next;
    // Without this, granting control again later would skip the confirmation, because the earlier
    // consent would still stand.
    if (!next.control) world.allowedControl.delete(dev.id);
    ctx.save();
    ctx.emit('device', { id: dev.id, permissions: { ...next } });
    ctx.stateChanged();
    return { ...next };
  },
} satisfies Handlers;
