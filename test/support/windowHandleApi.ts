// What the main window's test handle (windowHandle.ts) offers on `window.windowHandle`. Types only, so
// tests on Node can name it without compiling the page.

/** What `window.windowHandle` offers. */
export interface WindowHandle {
  /** The views whose component is part of this build, in the sidebar's order. */
  views: { id: string; title: string }[];
  /** The dialog types that have a component: the app's registry, then the kit's own. */
  dialogs: string[];
  go(view: string): void;
  /** Opens a dialog of that type; false when nothing would draw it. */
  open(type: string, props?: Record<string, unknown>): boolean;
  closeAll(): void;
  openCount(): number;
}
