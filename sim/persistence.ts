import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ClipboardItem, Layout, SimDevice, Transfer } from './types';
import type { Settings } from './world';
import { isRecord } from '../kit/shared/values';

/** The file in the engine's data folder that holds what outlives a run. */
export const STATE_FILE = 'tavod-sim.json';

/** What the simulator keeps between runs: Settings, Layout, the computers it knows, the clipboard history and the transfers. */
export interface Snapshot {
  version: 1;
  self: SimDevice;
  others: SimDevice[];
  settings: Settings;
  layout: Layout;
  clipboard: ClipboardItem[];
  transfers?: Transfer[];
}

/**
 * Writes `text` to `file` so that a kill at any moment leaves either the old or the new file whole: the
 * text goes to a temporary file named after the file and the process id, is flushed to the disk, and
 * then replaces the file with one rename.
 */
export function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}

/** Reads and saves the snapshot in one data folder. */
export class Store {
  readonly file: string;

  constructor(readonly dir: string) {
    this.file = join(dir, STATE_FILE);
  }

  /** The kept snapshot, or null for a fresh folder or a file that cannot be read (kept aside as `.damaged`). */
  load(): Snapshot | null {
    mkdirSync(this.dir, { recursive: true });
    this.removeStaleTemps();
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return null;
    }
    try {
      const snap = JSON.parse(text) as unknown;
      if (
        isRecord(snap) &&
        snap.version === 1 &&
        isRecord(snap.self) &&
        Array.isArray(snap.others) &&
        isRecord(snap.settings) &&
        isRecord(snap.layout) &&
        Array.isArray(snap.layout.placements)
      ) {
        return snap as unknown as Snapshot;
      }
    } catch {
      // fall through: a damaged file is set aside rather than lost
    }
    try {
      renameSync(this.file, `${this.file}.damaged`);
    } catch {
      // nothing more can be done; the next save replaces it
    }
    return null;
  }

  save(snap: Snapshot): void {
    mkdirSync(this.dir, { recursive: true });
    writeAtomic(this.file, `${JSON.stringify(snap, null, 2)}\n`);
  }

  /** Temporary files of runs that were killed mid-write. */
  private removeStaleTemps(): void {
    for (const name of readdirSync(this.dir)) {
      if (name.startsWith(`${STATE_FILE}.`) && name.endsWith('.tmp'))
        rmSync(join(this.dir, name), { force: true });
    }
  }
}
