// Copying and saving the diagnostics report. Without a snapshot one is fetched; a failed fetch still
// gives a report, without the snapshot's sections.
import { toast } from '../../../../kit/renderer/store';
import { basename, stampForFile } from '../../devices';
import { type DiagSnapshot, normDiag } from '../../diag';
import { e, shell, run } from '../../model';
import { diagnosticsText } from './report';

/** The snapshot to report: the one given, else a fresh one (empty when the engine cannot give one). */
async function snapshotFor(snapshot: DiagSnapshot | null | undefined): Promise<DiagSnapshot> {
  if (snapshot) return snapshot;
  let answer: unknown = null;
  try {
    answer = await e('diag.get');
  } catch {
    answer = null;
  }
  // An answer that cannot be read fails here, and the report is not delivered.
  return normDiag(answer);
}

/** Puts the report on the clipboard. */
export async function copyDiagnostics(snapshot?: DiagSnapshot | null): Promise<void> {
  await run(async () => {
    const text = diagnosticsText(await snapshotFor(snapshot));
    await shell('native.writeClipboard', { text });
    toast('ok', 'Diagnostics copied. They contain no keys and nothing you copied or typed.');
  }, 'Could not copy the diagnostics');
}

/** The proposed file name of a report saved at `now`. */
export function reportFileName(now: number = Date.now()): string {
  return `vaxo-deskvane-diagnostics-${stampForFile(now)}.txt`;
}

/** Saves the report to a file the user chooses, then offers to show it. */
export async function saveDiagnostics(snapshot?: DiagSnapshot | null): Promise<void> {
  await run(async () => {
    const content = diagnosticsText(await snapshotFor(snapshot));
    const path = await shell('native.saveFile', {
      name: reportFileName(),
      content,
      filters: [{ name: 'Text', extensions: ['txt'] }],
    });
    if (typeof path !== 'string' || !path) return;
    toast('ok', `Saved ${basename(path)}`, {
      actionLabel: 'Show',
      action: () => {
        shell('native.showInFolder', { path }).catch(() => undefined);
      },
    });
  }, 'Could not save the diagnostics');
}
