// Folding a bar's items into its "More" menu when they do not fit. The bar draws every item; the
// fold hides, from the end, the ones that run past its edge (`data-folded`) and shows the menu button
// in their place. The menu is read from the folded items themselves when it opens, so it always has
// their current labels, enabled and pressed states and shortcuts, and picking a row presses the item.
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { MenuInput, MenuItem } from '../store';
import { cleanMenuItems } from '../store';

/** What a tool menu's button offers when folded: its items, or nothing while disabled. */
export interface FoldedMenu {
  items: () => readonly MenuInput[];
}

/** The menus of the tool menu buttons now drawn, by their button. */
export const foldedMenus = new WeakMap<Element, FoldedMenu>();

const CONTROL = 'button, input, select, a[href]';

/** The items of a bar: its children, but not the menu button, the end slot or an open menu. */
function pieces(row: HTMLElement): HTMLElement[] {
  return [...row.children].filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      !el.matches('.fold-more, .fold-end, .menu') &&
      !el.hasAttribute('data-fold-skip'),
  );
}

const isSep = (el: Element) => el.getAttribute('role') === 'separator';
/** An item that stays in the bar, cut or shortened instead of folded (a counts text). */
const isKept = (el: Element) => el.hasAttribute('data-keep');

/**
 * Folds, from the end, the items of `row` that run past its edge, and hides a separator that would
 * stand first, last or next to another. `more` is shown while anything is folded. Returns the folded
 * items' indices joined by commas ("" when all fit), so a caller can tell when the menu changed.
 */
function foldRow(row: HTMLElement, more: HTMLElement): string {
  const all = pieces(row);
  for (const el of all) el.removeAttribute('data-folded');
  // The menu button is measured where it stands, never hidden for the measure: hiding it would
  // take the keyboard focus away from it at every redraw.
  const overflows = () => row.scrollWidth > row.clientWidth + 0.5;
  // With the button shown, everything fits without it when what runs past the edge is less than the
  // button takes: past the edge a kept text is at its narrowest, so the overflow is exact. A pixel
  // to spare keeps the rounding of scrollWidth from flipping the button on and off at the edge.
  const gap = Number.parseFloat(getComputedStyle(row).columnGap) || 0;
  const fits = more.hidden
    ? !overflows()
    : row.scrollWidth - (more.getBoundingClientRect().width + gap) <= row.clientWidth - 1;
  if (fits) {
    more.hidden = true;
    return '';
  }
  more.hidden = false;
  const focused = document.activeElement;
  for (let i = all.length - 1; i >= 0 && overflows(); i--) {
    if (isKept(all[i])) continue;
    all[i].setAttribute('data-folded', '');
    tidySeparators(all);
  }
  // A tool that folds while it has the focus hands it to the menu button.
  if (focused && all.some((el) => el.hasAttribute('data-folded') && el.contains(focused))) {
    more.focus({ preventScroll: true });
  }
  return all
    .map((el, i) => (el.hasAttribute('data-folded') ? i : -1))
    .filter((i) => i >= 0)
    .join(',');
}

// A separator stays only between two shown items; once hidden it stays hidden, as folding only
// takes more items away.
function tidySeparators(all: HTMLElement[]): void {
  let before = false;
  let sep: HTMLElement | null = null;
  for (const el of all) {
    if (el.hasAttribute('data-folded')) continue;
    if (!isSep(el)) {
      before = true;
      sep = null;
    } else if (!before || sep) el.setAttribute('data-folded', '');
    else sep = el;
  }
  sep?.setAttribute('data-folded', '');
}

/** The text a control is known by: its own label, else its tooltip. */
function nameOf(el: HTMLElement): string {
  return (
    el.getAttribute('aria-label') ||
    (el instanceof HTMLInputElement ? [...(el.labels ?? [])].map(labelText).join(' ') : '') ||
    el.textContent?.trim() ||
    el.title
  );
}

function labelText(label: HTMLLabelElement): string {
  return (label.querySelector('.check-label') ?? label).textContent?.trim() ?? '';
}

/** The menu rows of one folded item, in its order. */
function itemsOf(el: HTMLElement): MenuInput[] {
  if (isSep(el)) return [{ sep: true }];
  const menu = foldedMenus.get(el);
  if (menu) {
    const label = nameOf(el);
    const button = el as HTMLButtonElement;
    if (button.disabled) return [{ label, icon: iconOf(el), disabled: true }];
    return [{ sep: true }, { head: label }, ...menu.items(), { sep: true }];
  }
  const controls = el.matches(CONTROL) ? [el] : [...el.querySelectorAll<HTMLElement>(CONTROL)];
  if (controls.length === 0) {
    const text = el.textContent?.trim();
    return text ? [{ head: text }] : [];
  }
  return controls.map((c): MenuItem => {
    const disabled = (c as HTMLButtonElement).disabled;
    if (c instanceof HTMLInputElement && c.type === 'checkbox') {
      return { label: nameOf(c), checked: c.checked, disabled, run: () => c.click() };
    }
    const pressed = c.getAttribute('aria-pressed');
    return {
      label: nameOf(c),
      icon: iconOf(c),
      disabled,
      shortcut: c.getAttribute('aria-keyshortcuts') || undefined,
      checked: pressed === null ? undefined : pressed === 'true',
      run: () => c.click(),
    };
  });
}

function iconOf(el: HTMLElement): string | undefined {
  return el.querySelector<SVGElement>('svg[data-glyph]')?.dataset.glyph;
}

/** The "More" menu of a bar: the rows of its folded items, in the bar's order. */
export function foldedItems(row: HTMLElement | null): MenuItem[] {
  if (!row) return [];
  const folded = pieces(row).filter((el) => el.hasAttribute('data-folded'));
  return cleanMenuItems(folded.flatMap(itemsOf));
}

/** What a fold depends on: the bar's width and its items with their texts. */
function looks(row: HTMLElement): string {
  return `${row.clientWidth}:${row.childElementCount}:${row.textContent}`;
}

/**
 * Keeps `row` folded to its width: after every render and whenever its box changes size. Returns
 * the folded items' key, which changes (and so draws the bar again) when the menu's rows change.
 */
export function useFold(row: RefObject<HTMLElement | null>, more: RefObject<HTMLElement | null>): string {
  const [key, setKey] = useState('');
  const measured = useRef('');
  // After a render that changed the bar's texts (a label changes an item's width) or its width;
  // other renders, which the window makes many of, leave the bar alone without a layout pass.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el || !more.current) return;
    if (looks(el) === measured.current) return;
    setKey(foldRow(el, more.current));
    // As the bar stands once folded.
    measured.current = looks(el);
  });
  useLayoutEffect(() => {
    const el = row.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (more.current) setKey(foldRow(el, more.current));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return key;
}
