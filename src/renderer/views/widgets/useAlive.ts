// For work that outlives a click: an answer that arrives after its component is gone must not set state.
import { useEffect, useRef } from 'preact/hooks';

/** A ref that is true while the component is mounted and false from its unmount on. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return alive;
}
