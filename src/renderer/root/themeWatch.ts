// The layout view and the charts take their colours from the style sheet, so a change of the page's
// theme or accent must draw the window again even though the tree did not change.
import { update } from '../../../kit/renderer/store';

const WATCHED = ['data-theme', 'data-accent'];

/** Renders the window again whenever the document's theme or accent attribute changes; gives the stop. */
export function watchTheme(root: Element = document.documentElement, rerender: () => void = () => update()) {
  const observer = new MutationObserver((records) => {
    if (records.some((r) => r.attributeName && r.oldValue !== root.getAttribute(r.attributeName))) rerender();
  });
  observer.observe(root, { attributes: true, attributeFilter: WATCHED, attributeOldValue: true });
  return () => observer.disconnect();
}
