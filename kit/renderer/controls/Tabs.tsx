/*
 * Draws a strip of tab buttons and keeps no selection of its own: the caller passes the selected
 * value in, and clicks report a new one through `onChange`. The key handler gets the same
 * callback, so both routes end at the caller.
 */
import type { ComponentChildren } from 'preact';
import { Icon } from '../icons';
import { rovingIndex, tabListKeys } from '../tabList';

/** One tab: value, label, icon, count. */
export type TabDef = [value: string, label: ComponentChildren, icon?: string, count?: number | string | null];

/** A strip of tabs; the one whose value equals `value` is selected; `end` sits at the right end. */
export function Tabs({
  value,
  onChange,
  tabs,
  end,
}: {
  value: string;
  onChange: (value: string) => void;
  tabs: readonly (TabDef | null | undefined | false)[];
  end?: ComponentChildren;
}) {
  // Falsy entries are dropped here as they are when drawing, so key handling and tab stops work on
  // the visible tabs: `[a, false, b]` gives the values of a and b.
  const values = tabs.filter((t): t is TabDef => !!t).map((t) => t[0]);
  return (
    <div class="tabs">
      <div
        role="tablist"
        style={{ display: 'contents' }}
        onKeyDown={(e) => tabListKeys(e, values, value, onChange)}
      >
        {tabs.map((tab) => {
          if (!tab) return null;
          // The value doubles as the element key, so it must be unique within the strip. A count
          // of 0 is still shown.
          const [v, label, icon, count] = tab;
          return (
            <button
              key={v}
              type="button"
              role="tab"
              class="tab"
              aria-selected={v === value}
              tabIndex={rovingIndex(values, value, v)}
              onClick={() => onChange(v)}
            >
              {icon ? <Icon name={icon} size={13} /> : null}
              <span>{label}</span>
              {count != null && count !== '' ? <span class="tab-count">{count}</span> : null}
            </button>
          );
        })}
      </div>
      {end ? <div class="tabs-end">{end}</div> : null}
    </div>
  );
}
