// A delay before a consequential button takes clicks and keys, so that a dialog that pops up while the
// user is typing or clicking elsewhere cannot be answered by a press meant for something else.
import { useEffect, useState } from 'preact/hooks';

/** True once `ms` have passed since `key` was first seen; false again at once when the key changes. */
export function useArmed(key: string, ms: number): boolean {
  const [armedFor, setArmedFor] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setArmedFor(key), ms);
    return () => clearTimeout(timer);
  }, [key]);
  return armedFor === key;
}
