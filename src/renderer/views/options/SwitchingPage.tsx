// Switching: the screen edge, when not to switch, the return hotkey, and pointer and scroll speeds.
import { isMac } from '../../../../kit/renderer/bridge';
import { Section } from '../../../../kit/renderer/controls';
import { Check, Field, NumberInput, Select } from '../../../../kit/renderer/fields';
import { state } from '../../../../kit/renderer/store';
import { appLabel, validateAppId } from '../../devices';
import { hotkeyWarning } from '../../hotkeys';
import { setEngine } from '../../model';
import { KeyField, ListEditor, Slider } from '../widgets';
import { storedList, withReturnKey } from './hotkeyRows';
import { capHint, modName, supported } from './options';
import { appHint, appPlaceholder, range, setKey, setListKey, shown } from './fields';

/**
 * These are the values stored in `switching.modifier`, in menu order; the menu puts '' for no key
 * before them. Only the label changes with the platform: 'meta' reads Command on macOS, Windows
 * key on Windows and Super elsewhere, while the stored value stays 'meta'.
 */
const MODIFIERS = ['shift', 'ctrl', 'alt', 'meta'] as const;

/** The value a speed slider shows: a stored 0 or nothing is 1. */
const speed = (v: number) => (v ? v : 1);
/**
 * Two decimals because the sliders move in steps of 0.05: 1.05 shows as "1.05×", where one decimal
 * would make neighbouring steps look alike.
 */
const times = (v: number) => `${v.toFixed(2)}×`;

/** The Switching page. */
export function SwitchingPage() {
  // Supplies the values of this page's controls except the return hotkey, which lives in the
  // separate `hotkeys` list and is read below.
  const s = shown('switching');
  // Fits the single-value keys only. The blocked apps go through setListKey instead, because
  // writing the whole list from here could undo an edit still waiting in the save queue.
  const set = (key: string) => (value: unknown) => setKey('switching', key, value);
  // Both the full-screen check and the app list depend on knowing the app in front, so one
  // capability gates them. The corner and mouse button checks do not need it and stay usable.
  const fg = supported('foreground');
  // Takes the first "home" binding if the list holds several; withReturnKey replaces all of them
  // on the next change, so the one shown here is the one the user edits. The same binding can also
  // appear as a row on the Hotkeys page, as both read the same list.
  const home = storedList(state.cfg).find((b) => b?.action === 'home');
  // A missing key or usage 0 means no hotkey is recorded, so there is nothing to warn about and
  // the muted sentence shows instead. hotkeyWarning is given just the key and the platform, so a
  // clash with another binding is not reported here; rowWarning does that for the Hotkeys rows.
  const homeWarning = home?.key?.usage ? hotkeyWarning(home.key, isMac) : '';
  // Turning off the edge switch or the corner check disables the controls that depend on it but
  // leaves their stored values alone, so they return when it is turned on again. The return hotkey
  // is saved through a function of `cfg`, not from the `home` drawn here: the list is rebuilt from
  // the Settings as they stand when the save runs, which keeps other hotkey changes queued before
  // it. Clearing the field passes null, and withReturnKey then writes the list without any "home"
  // binding.
  return (
    <div class="options-body">
      <Section
        title="Switching at the screen edge"
        text="The pointer moves to another computer where its screens touch this computer's in the screen layout."
      >
        <Check
          label="Move to the next computer when the pointer pushes against the edge"
          hint="Off: switch with hotkeys only."
          checked={s.edge}
          onChange={set('edge')}
        />
        <div class={s.edge ? 'options-indent' : 'options-indent dimmed'}>
          <Field
            label="Wait at the edge for"
            hint="0 switches at once; 150 to 300 ms prevents switching by accident."
          >
            <NumberInput
              value={s.delayMs}
              {...range('switching', 'delayMs')}
              suffix="ms"
              disabled={!s.edge}
              onChange={set('delayMs')}
            />
          </Field>
          <Field label="Only while holding">
            <Select
              value={s.modifier}
              disabled={!s.edge}
              width={200}
              options={[['', 'No key needed'], ...MODIFIERS.map((m) => [m, modName(m)] as const)]}
              onChange={set('modifier')}
            />
          </Field>
          <Check
            label="Require a double tap at the edge"
            hint="Push against the edge twice in quick succession. A double tap also switches where an option below would block it."
            checked={s.doubleTap}
            disabled={!s.edge}
            onChange={set('doubleTap')}
          />
        </div>
      </Section>
      <Section
        title="Don't switch"
        text="Keeps the pointer on the current screen in these situations; a double tap at the edge still switches."
      >
        <div class="options-row">
          <Check
            label="In the corners of the screen, within"
            checked={s.blockCorners}
            onChange={set('blockCorners')}
          />
          <NumberInput
            small
            width={64}
            value={s.cornerPx || 8}
            {...range('switching', 'cornerPx')}
            suffix="px"
            label="Corner size"
            disabled={!s.blockCorners}
            onChange={set('cornerPx')}
          />
        </div>
        <Check
          label="While a full-screen app or game is in front"
          hint={capHint('foreground', '') || undefined}
          checked={s.blockFullscreen}
          disabled={!fg}
          onChange={set('blockFullscreen')}
        />
        <Check
          label="While a mouse button is held down"
          hint="Dragging files still crosses to the other computer."
          checked={s.blockDragging}
          onChange={set('blockDragging')}
        />
        <Field label="While one of these apps is in front">
          <ListEditor
            items={s.blockApps}
            placeholder={appPlaceholder()}
            empty="No apps."
            label={appLabel}
            validate={(t) => validateAppId(t)}
            disabled={!fg}
            onChange={(next) => setListKey('switching', 'blockApps', s.blockApps, next)}
          />
          <div class="field-hint">{fg ? appHint() : capHint('foreground', '')}</div>
        </Field>
      </Section>
      <Section title="Getting back">
        <Check
          label="Hold Escape for a second to bring the pointer back to this computer"
          hint="Works from any computer, also when something went wrong."
          checked={s.returnOnPanic}
          onChange={set('returnOnPanic')}
        />
        <Field label="Return hotkey">
          <div class="options-row">
            <KeyField
              width={170}
              value={home?.key}
              onChange={(key) =>
                setEngine((cfg) => ({
                  hotkeys: withReturnKey(storedList(cfg), key ? { ...key, id: 'home' } : null, isMac),
                }))
              }
            />
            {homeWarning ? (
              <span class="warn small">{homeWarning}</span>
            ) : (
              <span class="muted small">Brings the pointer home from wherever it is.</span>
            )}
          </div>
        </Field>
      </Section>
      <Section title="Pointer and scrolling on other computers">
        <Field
          label="Pointer speed"
          hint="1× moves the same physical distance on every screen, whatever its size and scaling."
        >
          <Slider
            value={speed(s.speedScale)}
            min={0.25}
            max={3}
            step={0.05}
            format={times}
            onChange={set('speedScale')}
          />
        </Field>
        <Field
          label="Scrolling speed"
          hint="Applied to the mouse wheel and trackpad scrolling sent to other computers."
        >
          <Slider
            value={speed(s.scrollScale)}
            min={0.25}
            max={3}
            step={0.05}
            format={times}
            onChange={set('scrollScale')}
          />
        </Field>
        <Check
          label="Game mode"
          hint="When a game on the other computer captures the pointer, send raw mouse movement so that aiming and camera control work."
          checked={s.gameMode}
          onChange={set('gameMode')}
        />
      </Section>
    </div>
  );
}
