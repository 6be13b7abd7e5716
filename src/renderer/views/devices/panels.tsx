// The second column of the details pane: this computer's input, what a paired computer may do here,
// pairing for one that is not paired, and the list of a device's screens.
import { useRef, useState } from 'preact/hooks';
import { isMac } from '../../../../kit/renderer/bridge';
import { Btn, Notice, Props, Section } from '../../../../kit/renderer/controls';
import { Check } from '../../../../kit/renderer/fields';
import { Icon } from '../../../../kit/renderer/icons';
import { state } from '../../../../kit/renderer/store';
import { type PermissionFlags, permissionFlags, setPermissions, startPairing, switchTo } from '../../actions';
import {
  devName,
  displayInches,
  displayName,
  displayRes,
  displayScale,
  go,
  inputProblem,
  thisComputer,
} from '../../devices';
import { openAppDialog } from '../../dialogs';
import type { Device } from '../../records';
import { useAlive } from '../widgets';

/** The list of a device's screens. */
export function Screens({ d }: { d: Device }) {
  if (d.displays.length === 0) {
    return (
      <div class="small muted">
        {d.online || d.self ? 'No screens reported yet.' : 'Its screens are shown once it is online.'}
      </div>
    );
  }
  return (
    <ul class="dv-screens">
      {d.displays.map((x, i) => {
        const builtIn = /built-?in/i.test(x.name);
        const facts = [displayRes(x), displayScale(x, d.os), displayInches(x)].filter((s) => s !== '');
        return (
          <li key={x.id || i}>
            <Icon name={builtIn ? 'laptop' : 'monitor'} size={13} />
            <span>{displayName(x)}</span>
            {x.primary ? <span class="muted"> (main)</span> : null}
            {facts.length ? <span class="muted small">{facts.join(' · ')}</span> : null}
          </li>
        );
      })}
    </ul>
  );
}

function Allowed({ ok, backend }: { ok: boolean; backend: boolean }) {
  if (ok)
    return (
      <span class="dv-allowed ok">
        <Icon name="checkCircle" size={14} />
        Allowed
      </span>
    );
  return (
    <span class="dv-allowed err">
      <Icon name="xCircle" size={14} />
      {backend ? 'Not available right now' : 'Not allowed yet'}
    </span>
  );
}

/** This computer: whether its mouse and keyboard may take part, and Secure Input. */
export function SelfPanel({ d }: { d: Device }) {
  const input = state.st?.input;
  const backend = inputProblem(input) === 'backend';
  const secure = input?.secureInput ?? '';
  return (
    <>
      <Section title={`Mouse and keyboard on ${thisComputer()}`}>
        <Props
          items={[
            ['Take them elsewhere', <Allowed key="c" ok={!!input?.canCapture} backend={backend} />],
            ['Be controlled', <Allowed key="i" ok={!!input?.canInject} backend={backend} />],
            [
              'Secure Input',
              secure ? <span class="warn">On in {secure}: typing cannot leave this computer</span> : 'Off',
            ],
          ]}
        />
        <div class="dv-actions">
          <Btn small icon="wand" onClick={() => void openAppDialog('doctor')}>
            {isMac ? 'Check permissions…' : 'Check input access…'}
          </Btn>
        </div>
      </Section>
      <Section title="Screens">
        <Screens d={d} />
      </Section>
    </>
  );
}

const PERMISSION_BOXES: readonly [keyof PermissionFlags, string][] = [
  ['control', 'Control the mouse and keyboard'],
  ['clipboard', 'Share its clipboard'],
  ['files', 'Send files'],
  ['power', 'Lock, sleep or shut down this computer along with it'],
];

/**
 * The four flags a paired computer has here, and the function that changes one. While saves are under
 * way the boxes show a local copy, and each save is built from it: the State's flags are older until
 * the engine has answered, so building on them would undo a tick made a moment before. Saves go one
 * after another; once the last is answered the State's flags show again (after a failure, the engine's).
 */
function usePermissionEdits(d: Device): [PermissionFlags, (key: keyof PermissionFlags, on: boolean) => void] {
  const [local, setLocal] = useState<PermissionFlags | null>(null);
  const edits = useRef({ flags: null as PermissionFlags | null, open: 0, queue: Promise.resolve() });
  const alive = useAlive();
  const change = (key: keyof PermissionFlags, on: boolean) => {
    const p = edits.current;
    const next = { ...(p.flags ?? permissionFlags(d.permissions)), [key]: on };
    p.flags = next;
    p.open++;
    setLocal(next);
    p.queue = p.queue
      .then(() => setPermissions(d, next))
      .catch(() => {})
      .then(() => {
        if (--p.open > 0) return;
        p.flags = null;
        if (alive.current) setLocal(null);
      });
  };
  return [local ?? permissionFlags(d.permissions), change];
}

/** The problems of a connected computer with a known input status, as sentences. */
export function peerProblems(d: Device): string[] {
  if (!d.connected || !d.status.known) return [];
  const name = devName(d);
  const out: string[] = [];
  if (!d.status.canInject) {
    const mac = d.os === 'macos' ? ' (it needs the Accessibility permission on that Mac)' : '';
    out.push(`${name} does not let Vaxo Deskvane move its pointer and type yet${mac}.`);
  }
  if (d.status.secureInput)
    out.push(`Typing on ${name} is blocked by ${d.status.secureInput} (Secure Input).`);
  if (d.status.locked) out.push(`${name} is locked or at its sign-in screen.`);
  return out;
}

/** A paired computer: what it may do here, its problems, its screens and the actions on it. */
export function PairedPanel({ d }: { d: Device }) {
  const name = devName(d);
  const [flags, change] = usePermissionEdits(d);
  const problems = peerProblems(d);
  return (
    <>
      <Section title={`On ${thisComputer()}, ${name} may`}>
        <div class="dv-checks">
          {PERMISSION_BOXES.map(([key, label]) => (
            <Check key={key} checked={flags[key]} label={label} onChange={(on) => change(key, on)} />
          ))}
        </div>
        {problems.map((text) => (
          <div key={text} class="dv-line warn">
            <Icon name="alert" size={14} />
            <span>{text}</span>
          </div>
        ))}
        {d.online && !d.connected ? (
          <div class="dv-line">
            <Icon name="info" size={14} />
            <span>
              {name} is on the network but not connected. If it stays that way, it may have forgotten this
              computer: pair them again.{' '}
              <button type="button" class="link-btn" onClick={() => void startPairing(d)}>
                Pair again…
              </button>
            </span>
          </div>
        ) : null}
      </Section>
      <Section title="Screens">
        <Screens d={d} />
      </Section>
      <div class="dv-actions">
        {d.connected ? (
          <Btn small icon="arrowRight" onClick={() => void switchTo(d)}>
            Move the pointer there
          </Btn>
        ) : null}
        <Btn small icon="grid" onClick={() => go('layout', { layoutSel: d.id })}>
          Arrange screens…
        </Btn>
      </div>
    </>
  );
}

/** A computer that is not paired: what pairing does, and the two ways to start it. */
export function UnpairedPanel({ d }: { d: Device }) {
  const name = devName(d);
  return (
    <>
      <Notice
        kind="info"
        icon="link"
        title={`Pair with ${name} to start sharing`}
        text="Both computers show a 6-digit code; you check that the codes match and confirm on both. After that only these two can connect to each other, and everything between them is encrypted."
      />
      <p class="small muted">
        To be sure it is the right computer, compare the fingerprint here with the one in Options → Security
        on {name}.
      </p>
      <div class="dv-actions">
        <Btn kind="primary" small icon="link" disabled={!d.online} onClick={() => void startPairing(d)}>
          Pair with {name}…
        </Btn>
        <Btn
          small
          icon="hash"
          disabled={!d.online}
          title={`${name} shows a PIN that you type here: for when you cannot see both screens at once`}
          onClick={() => void startPairing(d, { pin: true })}
        >
          Pair with a PIN instead…
        </Btn>
      </div>
    </>
  );
}
