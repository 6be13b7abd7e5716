// The chromium shell cannot register a scheme of its own, so `<scheme>://<host>/<path>` is shown as
// `https://<host>.<scheme>.invalid/<path>`: an origin no network can answer (the `.invalid` top-level
// domain is reserved), served only by the shell's request interception. No port is opened.

/** The suffix that turns a scheme's host into the served origin's host. */
export function originSuffix(scheme: string): string {
  return `.${scheme}.invalid`;
}

/** The page address Chromium loads for a scheme address; other addresses as they are. */
export function toPageUrl(scheme: string, url: string): string {
  if (!url.toLowerCase().startsWith(`${scheme}://`)) return url;
  const rest = url.slice(scheme.length + 3);
  const cut = rest.search(/[/?#]/);
  const host = (cut < 0 ? rest : rest.slice(0, cut)).toLowerCase();
  const tail = cut < 0 ? '/' : rest.slice(cut);
  return `https://${host}${originSuffix(scheme)}${tail.startsWith('/') ? tail : `/${tail}`}`;
}

/** The scheme address of a page address of the served origin; other addresses as they are. */
export function fromPageUrl(scheme: string, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const suffix = originSuffix(scheme);
  if (parsed.protocol !== 'https:' || !parsed.hostname.endsWith(suffix) || parsed.port) return url;
  const host = parsed.hostname.slice(0, -suffix.length);
  if (!host) return url;
  return `${scheme}://${host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}
