// A list of labelled horizontal bars.

/** One bar. */
export interface BarItem {
  label: string;
  /** Missing counts as 0. */
  value?: number | null;
  color?: string;
}

/** Props of {@link BarList}. */
export interface BarListProps {
  items: readonly BarItem[];
  /** Value → text (default: the plain text of the value). */
  format?: (v: number) => string;
  /** Scale top; missing: the largest value. */
  max?: number;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Rows of a label (34 % of the width), a bar filled to value ÷ top and the value in 90 px. */
export function BarList({ items, format = (v) => String(v), max }: BarListProps) {
  let top = Number.isFinite(max) ? (max as number) : 0;
  if (!Number.isFinite(max)) for (const it of items) top = Math.max(top, num(it.value));
  top = Math.max(top, 1e-9);
  return (
    <div class="barlist">
      {items.map((it, i) => {
        const v = num(it.value);
        const pct = Math.min(100, Math.max(0, (v / top) * 100));
        const text = format(v);
        return (
          <div
            key={i}
            class="bar-row"
            title={`${it.label}: ${text}`}
            style={{ display: 'flex', alignItems: 'center', gap: '6px' }}
          >
            <span
              class="bar-label"
              style={{ width: '34%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {it.label}
            </span>
            <span class="bar-track" style={{ flex: 1, height: '10px' }}>
              <span
                class="bar-fill"
                style={{
                  display: 'block',
                  height: '100%',
                  width: `${pct}%`,
                  background: it.color || 'var(--accent, #2160c4)',
                }}
              />
            </span>
            <span class="bar-value" style={{ width: '90px', textAlign: 'right' }}>
              {text}
            </span>
          </div>
        );
      })}
    </div>
  );
}
