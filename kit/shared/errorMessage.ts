// The text of a thrown value, for logs and for answers that carry a message. Shared by the main process
// and the pages; it touches no environment.

/** The message of an error; any other thrown value as its text. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
