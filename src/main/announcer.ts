// The app's notification rules: which engine events are announced, once, with which texts.
import type { Clock } from '../../kit/main/clock';
import { deviceName, type RawState } from './liveState.js';
import { fmtPairCode, transferWhat } from './noticeTexts.js';
import { plainText } from '../shared/plainText';
import { type JsonRecord, recordOrUndefined, textOrNumber } from '../../kit/shared/values';

/** A notification as the shell shows it. */
export interface Notice {
  title: string;
  body: string;
  onClick?: () => void;
}

/** What the rules need of the app: the kept State, the settings, the clock and the desktop. */
export interface AnnouncerHost {
  live(): RawState | null | undefined;
  /** The app's settings record (`notifyPairing`, `notifyFiles`, `notifySecureInput`). */
  settings(): Record<string, unknown>;
  /**
   * The clock of the quiet periods: only its monotonic time is read, so a wall clock set back or
   * forward neither swallows nor lets through a device's requests.
   */
  clock: Pick<Clock, 'monotonic'>;
  notify(notice: Notice): void;
  showWindow(): void;
  /** Shows the window on a view. */
  view(id: 'clipboard'): void;
  /** Shows a file selected in its folder; never opens it. */
  showInFolder(path: string): void;
}

/** How long one computer's control requests stay quiet after one was announced. */
export const CONTROL_REQUEST_QUIET_MS = 10_000;

/**
 * Keeps what was announced for the life of the process: the ids with a prefix per kind ("p:" pairing,
 * "t:" offered transfer, "d:" received files, "w:" power countdown), the last Secure Input app, and the
 * monotonic time of each device's last announced control request.
 */
export class Announcer {
  private readonly notified = new Set<string>();
  private secureApp = '';
  private readonly controlAsked = new Map<string, number>();

  constructor(private readonly host: AnnouncerHost) {}

  /** A notify setting blocks only when it is exactly false. */
  private allows(key: string): boolean {
    return this.host.settings()[key] !== false;
  }

  /** Marks an id as announced; true when it was new. The mark is set even when nothing is shown. */
  private mark(key: string): boolean {
    if (this.notified.has(key)) return false;
    this.notified.add(key);
    return true;
  }

  /** An incoming pairing request that waits for this computer. */
  onPairing(data: unknown): void {
    const p = recordOrUndefined(data);
    const id = textOrNumber(p?.id);
    if (!p || !id || p.incoming !== true || (p.state !== 'waiting' && p.state !== 'show-pin')) return;
    if (!this.mark(`p:${id}`)) return;
    this.host.showWindow();
    if (!this.allows('notifyPairing')) return;
    const name = plainText(p.name) || 'Another computer';
    const code = fmtPairCode(p.code);
    const body =
      p.state === 'show-pin'
        ? `${name} wants to pair with this computer. Type the PIN ${code} on it.`
        : `${name} wants to pair with this computer. Check that it shows the code ${code}.`;
    this.host.notify({ title: 'Pairing request', body });
  }

  /** Incoming files offered, and files received. */
  onTransfer(data: unknown): void {
    const t = recordOrUndefined(data);
    const id = textOrNumber(t?.id);
    if (!t || !id || t.outgoing === true) return;
    const from = deviceName(this.host.live(), t.device);
    if (t.state === 'offered') {
      if (!this.mark(`t:${id}`) || !this.allows('notifyFiles')) return;
      this.host.notify({
        title: 'Incoming files',
        body: `${from} wants to send you ${transferWhat(t)}.`,
        onClick: () => this.host.view('clipboard'),
      });
    } else if (t.state === 'done') {
      if (!this.mark(`d:${id}`) || !this.allows('notifyFiles')) return;
      const path = textOrNumber(t.path);
      this.host.notify({
        title: 'Files received',
        body: `${transferWhat(t)} from ${from}.`,
        // Received files come from another computer: show them in their folder, never open or run them.
        onClick: () => (path ? this.host.showInFolder(path) : this.host.view('clipboard')),
      });
    }
  }

  /** The app holding Secure Input on this computer ("" = none); each change to a new app is announced. */
  onSecureInput(app: string): void {
    if (app === this.secureApp) return;
    this.secureApp = app;
    if (!app || !this.allows('notifySecureInput')) return;
    this.host.notify({
      title: `Typing is blocked by ${plainText(app)}`,
      body: 'Secure Input is on, so your typing cannot reach your other computers. Close the password field or quit the app to continue.',
    });
  }

  /** Another computer's first attempt to control this one: at most once per device in 10 seconds. */
  onControlRequest(data: unknown): void {
    const r = recordOrUndefined(data);
    const device = textOrNumber(r?.device);
    if (!r || !device) return;
    const now = this.host.clock.monotonic();
    const last = this.controlAsked.get(device);
    if (last !== undefined && now - last < CONTROL_REQUEST_QUIET_MS) return;
    this.controlAsked.set(device, now);
    this.host.showWindow();
    const name = plainText(r.name) || deviceName(this.host.live(), device);
    this.host.notify({
      title: 'Allow control?',
      body: `${name} wants to control this computer's mouse and keyboard.`,
    });
  }

  /** A synced power action that this computer follows after a countdown. */
  onPower(data: unknown): void {
    const a = recordOrUndefined(data);
    const id = textOrNumber(a?.id);
    if (!a || !id || a.state !== 'pending') return;
    if (!this.mark(`w:${id}`)) return;
    this.host.showWindow();
    const name = plainText(a.name) || 'Another computer';
    const countdown = typeof a.countdown === 'number' && Number.isFinite(a.countdown) ? a.countdown : 0;
    this.host.notify({
      title: 'Vaxo Deskvane',
      body: `${name}: this computer follows in ${countdown} seconds. Open Vaxo Deskvane to cancel.`,
    });
  }
}

/**
 * The app holding Secure Input according to a `secure-input` event, read as the window reads it: the
 * block is on when `active` says so, or, without `active`, when `app` is non-empty. A block that has
 * ended (`active` false) names no app, so it is never announced as a new block.
 */
export function secureInputApp(data: JsonRecord | undefined): string {
  const app = textOrNumber(data?.app);
  const on = typeof data?.active === 'boolean' ? data.active : app !== '';
  return on ? app : '';
}
