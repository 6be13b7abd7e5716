// Flags of the build. The packaging step rewrites this file in the copy it packs, so an installer's
// copy of the app counts as installed even where the desktop shell cannot tell.

/** True in a packaged (installed) copy of the app; false when it runs from source. */
export const PACKAGED_BUILD: boolean = false;
