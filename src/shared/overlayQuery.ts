/**
 * The overlay page's query: fields in order, form-encoded by the URL standard's rules (a space as "+",
 * every other reserved character percent-encoded), so `URLSearchParams` on the page reads back each value.
 */
export function overlayQuery(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString();
}
