/*
 * Reports which input permissions this computer lacks, plays the system granting one, and tests
 * whether input can be injected. Both handlers work on the status of the world's own computer: a
 * request in `input.permissions` starts a timer that later shortens `needsPermission` and may
 * switch on `canCapture` and `canInject`, and `input.test` succeeds or fails by the same fields.
 * The request is answered before the grant happens, so a caller learns of it from the later
 * `device` event or by asking again.
 */
import type { Handlers } from '../context';
import { badParamsEngineError } from '../errors';
import { optText } from '../params';
import type { SimStatus } from '../types';

/** How long the system takes to grant a permission it was asked for. */
const GRANT_MS = 1500;
/** How long a harmless test event takes. */
const TEST_MS = 400;

const MAC = 'x-apple.systempreferences:com.apple.preference.security?';
/** What the engine knows about fixing each missing permission. */
const FIX: Record<string, { url: string; label: string; canRequest: boolean }> = {
  accessibility: {
    url: `${MAC}Privacy_Accessibility`,
    label: 'Accessibility: allow Vaxo Deskvane in Privacy & Security',
    canRequest: true,
  },
  'input-monitoring': {
    url: `${MAC}Privacy_ListenEvent`,
    label: 'Input Monitoring: allow Vaxo Deskvane in Privacy & Security',
    canRequest: true,
  },
  'remote-desktop-portal': {
    url: '',
    label: 'Remote control: allow it when the desktop asks',
    canRequest: true,
  },
  'input-capture-portal': {
    url: '',
    label: 'Input capture: allow it when the desktop asks',
    canRequest: true,
  },
  uinput: { url: '', label: 'uinput: write access to /dev/uinput', canRequest: false },
  'input-group': { url: '', label: 'input group: read access to /dev/input', canRequest: false },
  elevation: { url: '', label: 'Administrator window in front', canRequest: false },
  'ui-access': {
    url: 'ms-settings:appsfeatures',
    label: 'UI Access: install in Program Files',
    canRequest: false,
  },
  helper: { url: '', label: 'Input helper: not running', canRequest: false },
};

/** The input status with its fix hints, as `input.permissions` answers it. */
export function withFixes(status: SimStatus) {
  // A permission without an entry in `FIX` still gets a row, labelled with its own name and not
  // requestable.
  const fix = status.needsPermission.map((permission) => ({
    permission,
    ...(FIX[permission] ?? { url: '', label: permission, canRequest: false }),
  }));
  const links: Record<string, string> = {};
  // Only fixes with a page to open get a link: `accessibility` and `uinput` missing together give
  // two fixes but one link.
  for (const f of fix) if (f.url) links[f.permission] = f.url;
  return { ...structuredClone(status), fix, links };
}

/** input.permissions (read, or ask the system for one) and input.test. */
export const inputHandlers = {
  'input.permissions': (p, ctx) => {
    const status = ctx.world.self.status;
    const request = optText(p, 'request', 'input.permissions');
    if (!request) return withFixes(status);
    if (!FIX[request]) throw badParamsEngineError(`input.permissions: unknown permission "${request}"`);
    const askable = FIX[request].canRequest && status.needsPermission.includes(request);
    if (askable) {
      ctx.clock.setTimeout(() => {
        // Filters the list as it stands when the timer fires, so two overlapping requests each
        // remove their own permission.
        status.needsPermission = status.needsPermission.filter((x) => x !== request);
        // `elevation` does not hold input back, and an empty list passes too. Granting
        // `accessibility` out of `accessibility, elevation` switches both flags on; with
        // `input-monitoring` still missing they stay as they were.
        if (status.needsPermission.every((x) => x === 'elevation')) {
          status.canCapture = true;
          status.canInject = true;
        }
        ctx.emit('device', { id: ctx.world.self.id, self: true, status: structuredClone(status) });
        ctx.stateChanged();
      }, GRANT_MS);
    }
    return { requested: askable, permission: request };
  },

  'input.test': async (_p, { world, wait }) => {
    // The test event takes a moment to go through the input backend and come back.
    await wait(TEST_MS);
    // Read after the wait, so a grant that lands during those 400 ms already counts.
    const s = world.self.status;
    if (s.session === 'unavailable') return { ok: false, error: 'there is no input backend in this session' };
    if (!s.canInject) {
      const missing = s.needsPermission.filter((x) => x !== 'elevation');
      return {
        ok: false,
        error: missing.length ? `missing permission: ${missing.join(', ')}` : 'input cannot be injected here',
      };
    }
    return { ok: true };
  },
} satisfies Handlers;
