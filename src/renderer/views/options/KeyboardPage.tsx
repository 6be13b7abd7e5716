// Keyboard: how keys are sent, the modifier keys and their custom map, the apps that keep the
// original modifiers, and what follows from one computer to the next.
import { useState } from 'preact/hooks';
import { isMac } from '../../../../kit/renderer/bridge';
import { Badge, Section } from '../../../../kit/renderer/controls';
import { Check, Field, Radios, Select } from '../../../../kit/renderer/fields';
import { Icon } from '../../../../kit/renderer/icons';
import { appLabel, appSuggestions, thisComputer, validateAppId } from '../../devices';
import { setEngine } from '../../model';
import { shownSection } from '../../../shared/settingsRecord';
import { ListEditor } from '../widgets';
import { appHint, appPlaceholder, setKey, setListKey, shown } from './fields';
import { capHint, MOD_KEYS, MOD_TARGETS, modKeyLabel, supported } from './options';

/**
 * The value strings are what gets written as the keyboard mode and what the stored mode is matched
 * against, so renaming one would leave an existing setting with no radio to select. Labels and
 * hints are display text only.
 */
const MODES = [
  {
    value: 'hybrid',
    label: 'Automatic (recommended)',
    hint: 'Shortcuts, arrows and function keys go as keys; letters and symbols go as the characters you typed when the two keyboard layouts differ.',
  },
  {
    value: 'physical',
    label: 'As keys',
    hint: "The other computer's keyboard layout decides which character a key types. Best for games; needs the same layout on both computers.",
  },
  {
    value: 'character',
    label: 'As characters',
    hint: 'Always types exactly what you see on your keyboard, whatever the other layout. Shortcuts with letters may not work.',
  },
];

/** How many keys of the map have an override. */
export function changedCount(map: Record<string, unknown>): number {
  // An empty string means no override and is not counted, because setMapKey leaves such entries in
  // the map after a key is reset. A map with one key set to a target, one empty and one undefined
  // counts as 1.
  return Object.values(map).filter((v) => typeof v === 'string' && v !== '').length;
}

/**
 * Sets one key of the custom map: the whole map is written, built in the save queue from the map as
 * the writes before left it, with an empty value kept so that the engine drops an earlier override.
 */
export function setMapKey(key: string, value: string): Promise<unknown> {
  // The new entry stands after the spread, so it replaces the earlier value of the same key while
  // the other keys keep theirs. Two quick changes to different keys therefore both survive, as the
  // second spreads a map that already holds the first.
  return setEngine((cfg) => ({
    keyboard: { modifierMap: { ...shownSection(cfg, 'keyboard').modifierMap, [key]: value } },
  }));
}

/** The Keyboard page. */
export function KeyboardPage() {
  // These are the values the controls below display. Handlers write through setKey, setListKey or
  // setMapKey and never alter this object directly.
  const k = shown('keyboard');
  // Takes the setting's name first and returns the change handler, so set('mode') can be passed
  // straight to a control that calls it with the new value.
  const set = (key: string) => (value: unknown) => setKey('keyboard', key, value);
  // A key that was never overridden may be absent from the map, hence undefined in the type and
  // the fallback to an empty value in the selects below.
  const map = k.modifierMap as Record<string, string | undefined>;
  const n = changedCount(map);
  const [opened, setOpened] = useState(false);
  // Any override forces the section open, so an active mapping is never hidden behind a closed
  // heading; the button decides only while n is 0. If the page starts with one override and the
  // button is not used, opened is still false, and clearing that override folds the section. If
  // the user opened it by hand, it stays open after the last override is cleared.
  const open = n > 0 || opened;
  // Whether this computer supports 'foreground' decides the app list as a whole: without it the
  // editor is disabled, and the hint below it comes from capHint instead of appHint. Stored apps
  // are still passed to the list either way.
  const fg = supported('foreground');
  // Used twice in the layout hint, so that the text names this computer.
  const here = thisComputer();
  return (
    <div class="options-body">
      <Section title="How keys are sent">
        <Radios value={k.mode} options={MODES} onChange={set('mode')} />
      </Section>
      <Section title="Modifier keys">
        <Check
          label="Swap Control and Command between a Mac and Windows or Linux"
          hint="Copy is ⌘C on a Mac and Ctrl+C elsewhere: with this on, the shortcuts your fingers know work on the other computer."
          checked={k.swapCtrlCmd}
          onChange={set('swapCtrlCmd')}
        />
        <div class="disclosure">
          <button type="button" class="disclosure-head" aria-expanded={open} onClick={() => setOpened(!open)}>
            <Icon name={open ? 'chevronDown' : 'chevronRight'} size={12} />
            <span>Custom mapping</span>
            {n > 0 ? <Badge kind="info">{`${n} changed`}</Badge> : null}
          </button>
          {open ? (
            <div class="disclosure-body">
              <p class="muted small">
                Overrides the swap above. Keys pressed on this keyboard arrive on the other computer as:
              </p>
              <div class="modmap">
                {MOD_KEYS.map((row) => {
                  // The label serves as both the visible text and the select's title. The first
                  // element of the row is the key's name in the map, used for reading and writing
                  // alike.
                  const label = modKeyLabel(row);
                  return (
                    <div class="modmap-row" key={row[0]}>
                      <span>{label}</span>
                      <Select
                        small
                        title={label}
                        value={map[row[0]] ?? ''}
                        options={MOD_TARGETS}
                        onChange={(v) => setMapKey(row[0], v)}
                      />
                    </div>
                  );
                })}
              </div>
            </div>
          ) : null}
        </div>
        <Field label="Keep the original modifier keys in these apps">
          <ListEditor
            items={k.exemptApps}
            placeholder={appPlaceholder()}
            empty="No apps."
            suggestions={appSuggestions('terminals')}
            label={appLabel}
            validate={(t) => validateAppId(t)}
            disabled={!fg}
            onChange={(next) => setListKey('keyboard', 'exemptApps', k.exemptApps, next)}
          />
          <div class="field-hint">
            {'Terminals, virtual machines and remote desktop apps usually expect the keys unchanged. '}
            {fg ? appHint() : capHint('foreground', '')}
          </div>
        </Field>
      </Section>
      <Section title="Keep the computers in step">
        <Check
          label="Use the keyboard layout of the computer in control"
          hint={capHint(
            'keyboardLayout',
            `When you work on ${here} from another computer, ${here} switches to that computer's keyboard layout, for example from German to U.S.`,
          )}
          checked={k.syncLayout}
          disabled={!supported('keyboardLayout')}
          onChange={set('syncLayout')}
        />
        <Check
          label="Caps Lock and Num Lock follow from one computer to the next"
          checked={k.syncLocks}
          onChange={set('syncLocks')}
        />
      </Section>
      {isMac ? (
        <Section title="Mac">
          <Check
            label="Send Control, Option, Shift and Command as separate modifier events"
            hint={capHint(
              'flagEvents',
              'Turn this on if modifier keys go missing in virtual machines or remote desktop apps on this Mac.',
            )}
            checked={k.flagEvents}
            disabled={!supported('flagEvents')}
            onChange={set('flagEvents')}
          />
        </Section>
      ) : null}
    </div>
  );
}
