// Rows kept per record. A view makes its grid's rows from records at every drawing; made anew, every
// row would be a new object and the grid would draw every row again even when nothing it shows has
// changed. Kept per record, a row stays the same object while its record does.
import type { Row } from './tableTypes';

/**
 * The grid rows of records, one kept per record (records are compared by identity, and a record
 * that is no longer used lets its row go). `same` tells whether a row made again for the same record
 * shows what the kept one shows, for rows that show more than their record (a time ago, a speed);
 * without it the kept row always stands.
 */
export class RowCache<T extends object, R extends Row> {
  private readonly kept = new WeakMap<T, R>();

  constructor(private readonly same?: (kept: R, made: R) => boolean) {}

  /** The row of `record`: the kept one while it still holds, else the one `make` gives, kept from then on. */
  row(record: T, make: (record: T) => R): R {
    const kept = this.kept.get(record);
    if (kept && !this.same) return kept;
    const made = make(record);
    if (kept && this.same?.(kept, made)) return kept;
    this.kept.set(record, made);
    return made;
  }
}
