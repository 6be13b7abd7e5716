// Settings of the build: where the maker publishes releases. The update check builds the manifest's
// address from the download base and the download and changelog pages from the site base; the
// window names the download host in the daily-check hint.

/** The maker's download host, over HTTPS. */
export const DOWNLOAD_BASE = 'https://downloads.pellory.com';

/** The maker's web site. */
export const SITE_BASE = 'https://pellory.com';

/**
 * The update key set: key id to the raw Ed25519 public key in base64url. Manifests signed with the
 * matching private key, which lives only with the maker's release tooling, are trusted.
 */
export const UPDATE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'upd-2026-11': 'gl1BoB-LCr2cqlK-0nhj7Q18-jnA_FK1IVYSOEmvM6M',
});
