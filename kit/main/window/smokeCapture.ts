// Window capture: a picture of the main window's page for machines without a display. The shell
// waits after the first finished load, writes the PNG, reports on standard output and ends at once.
import { writeFile } from 'node:fs/promises';
import type { PortWindow } from '../desktop/port';
import { errorMessage } from '../../shared/errorMessage';

/** The wait after the first load when `<ID>_SMOKE_DELAY` is unset or not a number. */
export const SMOKE_DELAY_MS = 3500;

/** The wait `<ID>_SMOKE_DELAY` asks for. */
export function smokeDelay(value: string | undefined): number {
  const n = value === undefined || value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : SMOKE_DELAY_MS;
}

/** Captures `win` into `file`; gives the line to print ("[smoke] ok WxH" or the failure). */
export async function captureWindow(
  win: PortWindow,
  file: string,
  write: (file: string, data: Uint8Array) => Promise<void> = writeFile,
): Promise<string> {
  try {
    const shot = await win.capturePage();
    await write(file, shot.png);
    return `[smoke] ok ${shot.width}x${shot.height}`;
  } catch (err) {
    return `[smoke] capture failed: ${errorMessage(err)}`;
  }
}
