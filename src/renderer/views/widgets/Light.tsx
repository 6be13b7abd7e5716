// A status light: a round dot in the state's colour, or a ring for `info` and `none`.
import type { LightKind } from '../../devices';

/** Props of {@link Light}. */
export interface LightProps {
  kind?: LightKind;
  title?: string;
  /** 8 px across instead of 10. */
  small?: boolean;
}

const KINDS: readonly LightKind[] = ['ok', 'warn', 'err', 'info', 'none'];

/** The status light of a state kind, with the title as its tooltip. */
export function Light({ kind = 'none', title, small }: LightProps) {
  const k = KINDS.includes(kind) ? kind : 'none';
  return (
    <span
      class={small ? `light ${k} small` : `light ${k}`}
      title={title}
      aria-hidden={title ? undefined : 'true'}
    />
  );
}
