// Importing a Synergy-style server configuration: the user pastes it or opens it from a file, and the
// engine turns it into the screen layout and the matching settings. The window never parses it.
import { useState } from 'preact/hooks';
import { Btn, Notice } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { TextArea } from '../../../../kit/renderer/fields';
import { closeDialog, toast, update } from '../../../../kit/renderer/store';
import type { StoredSettings } from '../../../shared/settingsRecord';
import {
  e,
  errorText,
  noteEngineLayout,
  refreshLayout,
  refreshSettings,
  run,
  shell,
  unknownMethod,
} from '../../model';
import { normLayout } from '../../records';
import './synergy.css';
import { isRecord } from '../../../../kit/shared/values';
import { SYNERGY_SAMPLE } from '../../../shared/synergySample';

/** What "Open file…" offers, in this order. */
export const CONFIG_FILTERS = [
  { name: 'Synergy configuration', extensions: ['conf', 'sgc', 'txt'] },
  { name: 'All files', extensions: ['*'] },
];

const UNSUPPORTED_IMPORT = 'This engine version cannot import Synergy configurations yet.';

/**
 * Has the engine import `text` (sent as it is). A record answer replaces the window's Settings, and its
 * layout becomes the window's Layout at once: later saves carry the window's Layout, so a stale one
 * would put the old placements back even when the reads that follow fail. Then the Layout and the
 * Settings are read again, their failures ignored. Fails with the engine's error.
 */
export async function importConfig(text: string): Promise<void> {
  const answer = await e('synergy.import', { text });
  if (isRecord(answer)) {
    const layout = isRecord(answer.layout) ? normLayout(answer.layout) : null;
    if (layout) noteEngineLayout(layout);
    update((s) => {
      s.cfg = answer as StoredSettings;
      if (layout) s.layout = layout;
    });
  }
  await Promise.allSettled([refreshLayout(), refreshSettings()]);
}

/** The dialog. */
export function SynergyImportDialog({ id }: { id: number }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const openFile = () =>
    run(async () => {
      const file = await shell('native.chooseFile', { read: true, filters: CONFIG_FILTERS });
      const content = isRecord(file) ? file.text : undefined;
      if (typeof content === 'string' && content !== '') setText(content);
    }, 'Could not read the file');

  const start = async () => {
    setBusy(true);
    setError('');
    try {
      await importConfig(text);
      closeDialog(id);
      toast('ok', 'Configuration imported: check the screen layout and the switching options');
    } catch (err) {
      setError(unknownMethod(err) ? UNSUPPORTED_IMPORT : errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      id={id}
      title="Import a Synergy configuration"
      icon="import"
      width={640}
      cls="synergy-import"
      footLeft={
        <Btn icon="folderOpen" onClick={() => void openFile()}>
          Open file…
        </Btn>
      }
      footer={
        <>
          <Btn onClick={() => closeDialog(id)}>Cancel</Btn>
          <Btn kind="primary" busy={busy} disabled={text.trim() === ''} onClick={() => void start()}>
            Import
          </Btn>
        </>
      }
    >
      <p>
        Paste the server configuration of Synergy, Barrier, Input Leap or Deskflow. The links between screens
        become the screen layout; options such as switchDelay, switchDoubleTap and clipboardSharing become the
        matching settings here.
      </p>
      <TextArea
        mono
        rows={12}
        value={text}
        placeholder={SYNERGY_SAMPLE}
        label="Configuration"
        onChange={setText}
      />
      {error ? <Notice kind="err" title="Could not import" text={error} /> : null}
    </Modal>
  );
}
