// The banners under the toolbar: the situations that need the user, in order of priority. Each is
// plain data (look, icon, texts, buttons with the action they run), so the order and texts are tested
// as a table and the component only draws them.
import { platform as bridgePlatform } from '../../../kit/renderer/bridge';
import { state } from '../../../kit/renderer/store';
import { blockingPerms, inputProblem, nameOf, problemNote, thisComputer } from '../devices';
import type { Pairing, State } from '../records';
import { asksHere } from '../asksHere';
import { type DialogType, isDialogOpen } from '../dialogs';
import type { LinkState } from '../../shared/linkState';

/** What a banner's button does. */
export type BannerAct =
  | { do: 'restartEngine' }
  | { do: 'dialog'; type: DialogType; props?: Record<string, unknown> }
  | { do: 'openPairing'; pairing: Pairing }
  | { do: 'setEnabled'; on: boolean };

/** One button of a banner. */
export interface BannerButton {
  label: string;
  primary?: boolean;
  icon?: string;
  act: BannerAct;
}

/** One banner: `look` null is the plain one. The title, when given, is drawn in bold before the text. */
export interface Banner {
  id: string;
  look: 'warn' | 'err' | null;
  icon: string;
  title: string;
  text: string;
  buttons: BannerButton[];
}

/** What the banners depend on beyond the tree. */
export interface BannerContext {
  platform: string;
  /** `thisComputer`: "this Mac", "this PC" or "this computer". */
  here: string;
  /** A dialog of type `pair` is open. */
  pairDialogOpen: boolean;
}

/** The most banners shown at once. */
export const MAX_BANNERS = 3;

/** The text with a full stop appended unless it already ends a sentence. */
export function sentence(text: string): string {
  const t = text.trimEnd();
  if (!t) return '';
  return /[.!?]$/.test(t) ? t : `${t}.`;
}

const DOCTOR: BannerAct = { do: 'dialog', type: 'doctor' };

function defaultContext(): BannerContext {
  return { platform: bridgePlatform, here: thisComputer(), pairDialogOpen: isDialogOpen('pair') };
}

/** The banners for the current tree, at most three, in priority order. */
export function banners(ctx: BannerContext = defaultContext()): Banner[] {
  const link = state.link ?? null;
  const st = state.st ?? null;

  const engine = engineBanner(link);
  if (engine) return [engine];
  if (!st) return [];

  const out: Banner[] = [];
  const input = inputBanner(st, ctx);
  if (input === 'starting') return [startingBanner()];
  if (input) out.push(input);

  const secureApp = st.input.secureInput;
  if (secureApp) {
    out.push({
      id: 'secure-input',
      look: null,
      icon: 'keyboard',
      title: `Typing is blocked by ${secureApp}`,
      text: ` — Secure Input is on, so your keys cannot reach your other computers. Close its password field or quit ${secureApp} to continue.`,
      buttons: [{ label: 'Details…', act: DOCTOR }],
    });
  }

  if (!st.listening || st.error) {
    const parts: string[] = [];
    if (!st.listening) parts.push(`Not listening on port ${st.port}: other computers cannot connect.`);
    if (st.error) parts.push(st.error);
    out.push({
      id: 'network',
      look: 'err',
      icon: 'alertCircle',
      title: '',
      text: parts.join(' '),
      buttons: [
        { label: 'Network options…', act: { do: 'dialog', type: 'settings', props: { page: 'network' } } },
      ],
    });
  }

  const request = ctx.pairDialogOpen ? undefined : st.pairings.find((p) => asksHere(p));
  if (request) {
    const who = (typeof request.name === 'string' && request.name) || nameOf(String(request.device ?? ''));
    out.push({
      id: 'pairing',
      look: null,
      icon: 'link',
      title: who,
      text: ` wants to pair with ${ctx.here}.`,
      buttons: [{ label: 'Review…', primary: true, act: { do: 'openPairing', pairing: request } }],
    });
  }

  if (!st.enabled) {
    out.push({
      id: 'paused',
      look: null,
      icon: 'pause',
      title: '',
      text: `Sharing is paused: the mouse and keyboard stay on ${ctx.here} and nothing is shared.`,
      buttons: [
        { label: 'Resume sharing', primary: true, icon: 'play', act: { do: 'setEnabled', on: true } },
      ],
    });
  }

  return out.slice(0, MAX_BANNERS);
}

function engineBanner(link: Partial<LinkState> | null): Banner | null {
  if (!link) return null;
  if (link.mode === 'restarting') {
    return {
      id: 'engine',
      look: 'warn',
      icon: 'alert',
      title: '',
      text: 'The Vaxo Deskvane engine stopped unexpectedly and is being restarted…',
      buttons: [{ label: 'Restart now', act: { do: 'restartEngine' } }],
    };
  }
  if (link.mode === 'none') {
    const error = typeof link.error === 'string' ? link.error.trim() : '';
    return {
      id: 'engine',
      look: 'err',
      icon: 'alert',
      title: '',
      // The link's error is a sentence of its own more often than not; never end on "..".
      text: error
        ? `The Vaxo Deskvane engine is not running: ${sentence(error)}`
        : 'The Vaxo Deskvane engine is not running.',
      buttons: [{ label: 'Try again', act: { do: 'restartEngine' } }],
    };
  }
  return null;
}

function startingBanner(): Banner {
  return {
    id: 'input',
    look: 'warn',
    icon: 'clock',
    title: 'Starting the mouse and keyboard sharing…',
    text: ' This takes a few seconds.',
    buttons: [],
  };
}

/** The input banner, `starting` for a backend that is still coming up, or null. */
function inputBanner(st: State, ctx: BannerContext): Banner | 'starting' | null {
  const input = st.input;
  const problem = inputProblem(input);
  const mac = ctx.platform === 'darwin';
  if (problem === 'perm') {
    const title = mac
      ? blockingPerms(input).includes('accessibility')
        ? 'Vaxo Deskvane needs the Accessibility permission'
        : 'Vaxo Deskvane needs a macOS permission'
      : 'Vaxo Deskvane cannot use the mouse and keyboard yet';
    const purpose =
      !input.canCapture && !input.canInject
        ? `to use ${ctx.here}'s mouse and keyboard and to be controlled`
        : !input.canCapture
          ? `to take ${ctx.here}'s mouse and keyboard to your other computers`
          : 'so that your other computers can control this one';
    const body = mac ? purpose : problemNote(input) || purpose;
    return {
      id: 'input',
      look: 'err',
      icon: 'lock',
      title,
      text: ` ${sentence(body)}`,
      buttons: [{ label: mac ? 'Fix permissions…' : 'Fix…', primary: true, icon: 'wand', act: DOCTOR }],
    };
  }
  if (problem === 'backend') {
    const note =
      problemNote(input) ||
      input.notes[0] ||
      'The part of Vaxo Deskvane that handles the mouse and keyboard is not working';
    // The engine may answer before its input backend is up (the macOS input helper can take ten
    // seconds): that is not a fault yet.
    if (note.toLowerCase().includes('still starting')) return 'starting';
    return {
      id: 'input',
      look: 'err',
      icon: 'alert',
      title: 'Vaxo Deskvane cannot use the mouse and keyboard',
      text: ` ${sentence(note)}`,
      buttons: [
        { label: 'Details…', act: DOCTOR },
        { label: 'Restart the engine', primary: true, icon: 'refresh', act: { do: 'restartEngine' } },
      ],
    };
  }
  if (problem === 'transient') {
    return {
      id: 'input',
      look: 'warn',
      icon: 'shield',
      title: 'An administrator window is in front',
      text: ' Windows keeps Vaxo Deskvane away from it until it is in the background, or until Vaxo Deskvane runs as administrator too. Everything else works.',
      buttons: [{ label: 'Details…', act: DOCTOR }],
    };
  }
  return null;
}
