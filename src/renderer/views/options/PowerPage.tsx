// Power and visuals: staying awake, following the other computers' lock, sleep and shutdown, and
// the screen effects.
import { Section } from '../../../../kit/renderer/controls';
import { Check, Field } from '../../../../kit/renderer/fields';
import { Slider } from '../widgets';
import { range, setKey, shown } from './fields';
import { capHint, supported } from './options';

/** How the dimming slider shows its value. */
export const dimLabel = (v: number): string => (v === 0 ? 'Off' : `${Math.round(v * 100)} %`);

/** The Power and visuals page. */
export function PowerPage() {
  // Each control on the page takes its value from this merged section and the page keeps no copy
  // of its own, so an extras key that was never stored shows its default.
  const x = shown('extras');
  // Curried so that `set('showLocator')` is a ready onChange handler for that one key. Going
  // through setKey matters for the dimming slider, whose number is clamped there; the checkboxes'
  // booleans pass through unchanged.
  const set = (key: string) => (value: unknown) => setKey('extras', key, value);
  // Gates the four follow checks and the sentence above them. Staying awake has a capability of
  // its own, so an engine reporting power true and keepAwake false disables only the first
  // checkbox.
  const power = supported('power');
  // The same `key` picks the value shown and the key written, so the two cannot drift apart.
  // Without the power capability the box is disabled but still shows the stored choice.
  const follow = (
    key: 'syncLock' | 'syncSleep' | 'syncScreensaver' | 'syncShutdown',
    label: string,
    hint?: string,
  ) => <Check label={label} hint={hint} checked={x[key]} disabled={!power} onChange={set(key)} />;
  // The empty hint given to capHint is never displayed, because that paragraph is drawn only when
  // `power` is false and capHint then returns its own sentence. The 0 and 0.8 limits of the slider
  // apply only when the dimInactive spec names no min or max.
  return (
    <div class="options-body">
      <Section title="Stay awake">
        <Check
          label="Keep the computers I'm working on awake"
          hint={capHint(
            'keepAwake',
            'While you work on another computer, neither computer goes to sleep or starts its screen saver.',
          )}
          checked={x.keepAwake}
          disabled={!supported('keepAwake')}
          onChange={set('keepAwake')}
        />
      </Section>
      <Section
        title="Do what my other computers do"
        text="When one of your computers locks, sleeps, starts its screen saver or shuts down, this one follows. Only computers whose permissions allow it can do this."
      >
        {power ? null : <p class="muted small">{capHint('power', '')}</p>}
        {follow('syncLock', 'Lock')}
        {follow('syncSleep', 'Sleep', "Waking up again needs this computer's own mouse or keyboard.")}
        {follow('syncScreensaver', 'Start and stop the screen saver')}
        {follow(
          'syncShutdown',
          'Shut down',
          'A countdown appears on this computer first, so you can still cancel it.',
        )}
      </Section>
      <Section title="Screens">
        <Field label="Dim the screens of the computers I'm not using">
          <Slider
            width={360}
            value={x.dimInactive}
            min={range('extras', 'dimInactive').min ?? 0}
            max={range('extras', 'dimInactive').max ?? 0.8}
            step={0.05}
            format={dimLabel}
            onChange={set('dimInactive')}
          />
        </Field>
        <p class="muted small">Shows at a glance which computer has the mouse and keyboard.</p>
        <Check
          label="Show a ring around the pointer when it arrives on another computer"
          checked={x.showLocator}
          onChange={set('showLocator')}
        />
      </Section>
    </div>
  );
}
