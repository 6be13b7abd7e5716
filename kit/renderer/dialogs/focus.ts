// Which elements Tab visits inside a dialog box, and keeping Tab inside it.

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'iframe',
  'details > summary:first-of-type',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** The elements Tab visits inside `box`, in document order. */
export function tabStops(box: Element): HTMLElement[] {
  const found = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    // A hidden element has no layout box; an inert region takes no focus.
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
  // A named radio group is one stop: its checked button, or its first when none is checked.
  const groups = new Map<string, HTMLInputElement[]>();
  for (const el of found) {
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      const key = `${el.form ? formIndex(el.form) : ''}\u0000${el.name}`;
      const list = groups.get(key) ?? [];
      list.push(el);
      groups.set(key, list);
    }
  }
  const keep = new Set<HTMLElement>();
  for (const list of groups.values()) keep.add(list.find((r) => r.checked) ?? list[0]);
  return found.filter(
    (el) => !(el instanceof HTMLInputElement && el.type === 'radio' && el.name) || keep.has(el),
  );
}

const forms = new WeakMap<HTMLFormElement, number>();
let formSeq = 0;
function formIndex(form: HTMLFormElement): number {
  let n = forms.get(form);
  if (n === undefined) forms.set(form, (n = ++formSeq));
  return n;
}

/** Keeps a Tab or Shift+Tab press inside `box`, wrapping from the last stop to the first and back. */
export function trapTab(event: KeyboardEvent, box: HTMLElement): void {
  const stops = tabStops(box);
  if (stops.length === 0) {
    event.preventDefault();
    box.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  const inside = !!active && active !== box && box.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey) {
    if (!inside || active === first) {
      event.preventDefault();
      last.focus();
    }
  } else if (!inside || active === last) {
    event.preventDefault();
    first.focus();
  }
}
