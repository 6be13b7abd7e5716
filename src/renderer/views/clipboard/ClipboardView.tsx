// The Clipboard & files view: the sharing settings on the left; on the right the transfers over the
// clipboard history, with a splitter between them whose position is kept.
import './clipboard.css';
import { Splitter, useSplit } from '../../../../kit/renderer/controls';
import { History } from './History';
import { ClipboardSettings, FilesSettings } from './SharingSettings';
import { Transfers } from './Transfers';

/** The splitter preference and its bounds: the history pane's height in pixels. */
export const HISTORY_SPLIT = { id: 'clip-history', initial: 230, min: 120, max: 520 } as const;

/** The view. */
export function ClipboardView() {
  const [height, onSplit] = useSplit(HISTORY_SPLIT.id, HISTORY_SPLIT.initial, {
    min: HISTORY_SPLIT.min,
    max: HISTORY_SPLIT.max,
  });
  return (
    <div class="clip-view">
      <div class="clip-settings scroll-fade">
        <ClipboardSettings />
        <FilesSettings />
      </div>
      <div class="clip-main">
        <Transfers />
        <Splitter onMouseDown={onSplit} />
        <div class="clip-history-pane" style={{ height: `${height}px` }}>
          <History />
        </div>
      </div>
    </div>
  );
}

export { ClipboardSettings, FilesSettings } from './SharingSettings';
export { History } from './History';
export { ProgressCell, SpeedCell, Transfers } from './Transfers';
export { kindIcon, kinds, tildify } from './clipboardTables';
