// Settings of the build: where the maker publishes releases. The update check builds the manifest's
// address from the download base and the download and changelog pages from the site base; the
// window names the download host in the daily-check hint.

/** The maker's download host, over HTTPS. */
export const DOWNLOAD_BASE = 'https://downloads.pellory.com';

/** The maker's web site. */
export const SITE_BASE = 'https://pellory.com';
