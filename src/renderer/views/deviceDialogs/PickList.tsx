// A list of computers to pick one from, as a list box: a click or the arrow keys choose a row, Enter
// or a double-click acts on it. The chosen row is the list's one Tab stop.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Device } from '../../records';

/** Props of {@link PickList}. */
export interface PickListProps {
  devices: readonly Device[];
  /** The chosen computer, or none. */
  chosen: Device | undefined;
  onChoose: (device: Device) => void;
  /** Enter on the list, or a double-click on a row (after it was chosen). */
  onActivate: (device: Device) => void;
  /** The accessible name, or the id of the element that names the list. */
  label?: string;
  labelledBy?: string;
  row: (device: Device) => ComponentChildren;
}

/**
 * The chosen computer of a list that changes while it shows: the first one at first, and the first one
 * again when a computer comes or goes while none listed is chosen.
 */
export function useChosen(list: readonly Device[]): [Device | undefined, (device: Device) => void] {
  const [chosenId, setChosenId] = useState<string | null>(list[0]?.id ?? null);
  const chosen = list.find((d) => d.id === chosenId);
  useEffect(() => {
    if (!chosen && list.length > 0) setChosenId(list[0].id);
  }, [list.length]);
  return [chosen, (device) => setChosenId(device.id)];
}

/** The list box of computers. */
export function PickList({ devices, chosen, onChoose, onActivate, label, labelledBy, row }: PickListProps) {
  const box = useRef<HTMLDivElement>(null);
  const at = chosen ? devices.indexOf(chosen) : -1;
  const stop = Math.max(at, 0);
  const move = (by: number) => {
    if (devices.length === 0) return;
    const next = Math.min(devices.length - 1, Math.max(0, at + by));
    onChoose(devices[next]);
    (box.current?.children[next] as HTMLElement | undefined)?.focus();
  };
  return (
    <div
      ref={box}
      class="pick-list"
      role="listbox"
      aria-label={label}
      aria-labelledby={labelledBy}
      onKeyDown={(ev) => {
        if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
          ev.preventDefault();
          move(ev.key === 'ArrowDown' ? 1 : -1);
        } else if (ev.key === 'Enter' && chosen) {
          ev.preventDefault();
          onActivate(chosen);
        }
      }}
    >
      {devices.map((d, i) => (
        <div
          key={d.id}
          class={d === chosen ? 'pick-row selected' : 'pick-row'}
          role="option"
          aria-selected={d === chosen}
          tabIndex={i === stop ? 0 : -1}
          data-device={d.id}
          onClick={() => onChoose(d)}
          onDblClick={() => {
            onChoose(d);
            onActivate(d);
          }}
        >
          {row(d)}
        </div>
      ))}
    </div>
  );
}
