// The settings column of the Clipboard & files view: clipboard sharing and received files. Each
// change writes one key of its section at once.
import { Btn, Group, IconBtn } from '../../../../kit/renderer/controls';
import { Check, NumberInput, Radios } from '../../../../kit/renderer/fields';
import { Icon } from '../../../../kit/renderer/icons';
import { type MenuInput, state, toast } from '../../../../kit/renderer/store';
import { allDevices, appLabel, appSuggestions, devName, sortDevices, validateAppId } from '../../devices';
import { e, shell, run, setEngine } from '../../model';
import type { Device } from '../../records';
import { shownSection } from '../../../shared/settingsRecord';
import { appHint, appPlaceholder, setListKey, texts } from '../options/fields';
import { ListEditor, MenuButton } from '../widgets';
import { FORMATS, sharedFormats, tickFormat, tildify } from './clipboardTables';

/**
 * The values are what `clipboard.mode` stores, so changing one would leave stored Settings without
 * a matching choice. 'hotkey' is also compared below to decide whether the send button is offered.
 */
const MODES = [
  {
    value: 'lazy',
    label: 'When I paste it (recommended)',
    hint: 'Copying only announces the content; the other computer fetches it when you paste there with the usual shortcut or menu.',
  },
  {
    value: 'eager',
    label: 'Right after I copy it',
    hint: 'Sends it to every connected computer at once, up to the size limit.',
  },
  {
    value: 'hotkey',
    label: 'Only when I press the clipboard hotkey',
    hint: 'Nothing leaves this computer until you press it (set it under Options → Hotkeys).',
  },
];

/**
 * Sends a patch with one key. The section's other keys stay as they are, so a control needs to
 * know nothing about its neighbours.
 */
const setClip = (key: string, value: unknown) => setEngine({ clipboard: { [key]: value } });
/**
 * Gives the promise of the write back, which `changeFolder` awaits to report a failure under its
 * own message.
 */
const setFiles = (key: string, value: unknown) => setEngine({ files: { [key]: value } });

/** The connected paired computers, in list order. */
function sendTargets(): Device[] {
  // Being paired is not enough: of two paired computers, one connected and one merely online, the
  // list holds the first. This computer is left out as well.
  return sortDevices(allDevices().filter((d) => !d.self && d.paired && d.connected));
}

/** Sends this computer's clipboard to another computer. */
function sendClipboard(d: Device): Promise<unknown> {
  // The toast comes after the awaited call, so it appears only once the engine has answered
  // without an error. A failure goes to `run`, which reports it with the text given below.
  return run(async () => {
    await e('clipboard.send', { device: d.id });
    toast('ok', `Clipboard sent to ${devName(d)}`);
  }, 'Could not send the clipboard');
}

/** The clipboard group. */
export function ClipboardSettings() {
  // The section as the controls show it, with defaults for keys that are not stored: with empty
  // Settings, sharing is on and the largest item is 64 MB.
  const clip = shownSection(state.cfg, 'clipboard');
  // Read through its own function because the stored value may not be a list. A plain string there
  // ticks no box.
  const formats = sharedFormats(state.cfg);
  const skipApps = texts(clip.skipApps);
  // Disables the controls below the switch but not the switch itself, which must stay usable to
  // turn sharing on again.
  const off = !clip.enabled;
  // Decides whether the send button is drawn: outside hotkey mode, or with nobody connected, the
  // list is empty. The menu calls `sendTargets` again for its items, so it does not depend on the
  // list from this drawing.
  const targets = clip.mode === 'hotkey' ? sendTargets() : [];
  return (
    <Group title="Clipboard sharing" cls="clip-group">
      <Check
        checked={clip.enabled}
        onChange={(v) => setClip('enabled', v)}
        label="Share the clipboard with my other computers"
      />
      <div class={off ? 'clip-under disabled' : 'clip-under'} aria-disabled={off || undefined}>
        <div class="clip-label" id="clip-mode-label">
          Send what I copy
        </div>
        <div role="radiogroup" aria-labelledby="clip-mode-label">
          <Radios
            value={clip.mode}
            onChange={(v) => setClip('mode', v)}
            options={MODES.map((m) => ({ ...m, disabled: off }))}
          />
        </div>
        <div class="clip-label">Kinds of content</div>
        <div class="clip-checks">
          {FORMATS.map((f) => (
            <Check
              key={f.type}
              checked={formats.includes(f.type)}
              disabled={off}
              label={f.label}
              // Built when the write runs, from the Settings as the previous write left them, so two
              // quick clicks both stay.
              onChange={(v) =>
                setEngine((cfg) => ({ clipboard: { formats: tickFormat(sharedFormats(cfg), f.type, v) } }))
              }
            />
          ))}
        </div>
        <div class="clip-row">
          <span class="clip-label">Largest item</span>
          <NumberInput
            value={clip.maxMb}
            min={1}
            max={4096}
            suffix="MB"
            disabled={off}
            label="Largest item"
            onChange={(v) => setClip('maxMb', v)}
          />
        </div>
        <div class="clip-label">Never share what I copy in these apps</div>
        <ListEditor
          items={skipApps}
          onChange={(next) => void setListKey('clipboard', 'skipApps', skipApps, next)}
          placeholder={appPlaceholder()}
          empty="No apps."
          suggestions={appSuggestions('passwords')}
          label={appLabel}
          validate={(t) => validateAppId(t)}
          mono
          disabled={off}
        />
        <div class="field-hint">{`${appHint()} Content that password managers mark as private is never shared.`}</div>
        {targets.length > 0 ? (
          <div class="clip-row">
            <MenuButton
              icon="send"
              label="Send the clipboard now"
              disabled={off}
              items={(): MenuInput[] =>
                sendTargets().map((d) => ({
                  label: devName(d),
                  icon: 'arrowRight',
                  // `void` drops the promise, as the menu has no use for it; `sendClipboard`
                  // reports success and failure by itself.
                  run: () => void sendClipboard(d),
                }))
              }
            />
          </div>
        ) : null}
      </div>
    </Group>
  );
}

/** Asks for a folder and writes it. */
function changeFolder(current: string): Promise<unknown> {
  // The dialog and the write share one `run`, so a failure of either is reported with the same
  // message.
  return run(async () => {
    // With no folder stored, `current` is empty and the dialog gets no starting path instead of an
    // empty one.
    const chosen = await shell('native.chooseFolder', { defaultPath: current || undefined });
    // Anything but a non-empty string means that no folder was chosen, and the stored one stays.
    // The write is awaited so that its failure still reaches `run`.
    if (typeof chosen === 'string' && chosen) await setFiles('folder', chosen);
  }, 'Could not change the folder');
}

/** Opens the folder itself. */
function openFolder(folder: string): Promise<unknown> {
  // `dir` names a folder to open, unlike `path`, with which the transfer list points at a file.
  // The caller must have a folder: the button is disabled while none is stored.
  return run(() => shell('native.showInFolder', { dir: folder }), 'Could not open the folder');
}

/** The received-files group. */
export function FilesSettings() {
  // Read anew at each drawing, so a folder just written shows up here without any state of the
  // component's own.
  const files = shownSection(state.cfg, 'files');
  const off = !files.enabled;
  // Anything that is not a string counts as no folder. The path then reads "Downloads", has no
  // title, and "Open the folder" is disabled.
  const folder = typeof files.folder === 'string' ? files.folder : '';
  // A missing or odd limit becomes 0, the value that stands for no limit, and the suffix says so.
  // A stored 5 reads "5 GB" without that note.
  const maxGb = typeof files.maxGb === 'number' ? files.maxGb : 0;
  return (
    <Group title="Received files" cls="clip-group">
      <Check
        checked={files.enabled}
        onChange={(v) => setFiles('enabled', v)}
        label="Accept files from my other computers"
        hint="Dropped across the screen edge, pasted, or sent with Send files."
      />
      <div class={off ? 'clip-under disabled' : 'clip-under'} aria-disabled={off || undefined}>
        <div class="clip-label">Save them in</div>
        <div class="clip-folder">
          <Icon name="folder" size={14} />
          <span class="clip-folder-path selectable" title={folder || undefined}>
            {folder ? tildify(folder) : 'Downloads'}
          </span>
          <Btn small disabled={off} onClick={() => changeFolder(folder)}>
            Change…
          </Btn>
          <IconBtn
            small
            icon="folderOpen"
            title="Open the folder"
            disabled={off || !folder}
            onClick={() => openFolder(folder)}
          />
        </div>
        <Check
          checked={files.confirm}
          disabled={off}
          onChange={(v) => setFiles('confirm', v)}
          label="Ask me before receiving"
          hint="Files dropped onto this computer's screen arrive without asking."
        />
        <div class="clip-row">
          <span class="clip-label">Largest transfer</span>
          <NumberInput
            value={maxGb}
            min={0}
            max={10000}
            suffix={maxGb === 0 ? 'GB (no limit)' : 'GB'}
            disabled={off}
            label="Largest transfer"
            onChange={(v) => setFiles('maxGb', v)}
          />
        </div>
      </div>
    </Group>
  );
}
