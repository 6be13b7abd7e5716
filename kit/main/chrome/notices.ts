// "Open-Source Licenses" of the Help menu: a copy of the notices in the data folder, opened with the
// system's program for text files.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { errorMessage } from '../../shared/errorMessage';

/** The notices file's name beside the main-process bundle (written by the build). */
export const NOTICES_FILE = 'NOTICES.txt';

/** The copy's name in the data folder. */
export const NOTICES_COPY = 'Open-source licenses.txt';

/** What `openNotices` needs. */
export interface NoticesDeps {
  /** The notices file that ships beside the main-process code. */
  noticesFile: string;
  userData: string;
  /** Opens a file with the system's program; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
  log: { warn(message: string): void };
}

/**
 * Copies the notices into the data folder (replacing an older copy) and opens the copy. A failure of
 * either step is logged as "open-source licenses: <message>"; nothing is shown to the user.
 */
export async function openNotices(deps: NoticesDeps): Promise<void> {
  try {
    const copy = join(deps.userData, NOTICES_COPY);
    await copyFile(deps.noticesFile, copy);
    const error = await deps.openPath(copy);
    if (error) throw new Error(error);
  } catch (err) {
    deps.log.warn(`open-source licenses: ${errorMessage(err)}`);
  }
}
