// A computer's icon: a laptop or a monitor.
import { Icon } from '../../../../kit/renderer/icons';
import { deviceKind } from '../../devices';
import type { Device } from '../../records';

/** The kit's `laptop` icon when the device is a laptop, else its `monitor` icon. */
export function DevIcon({ d, size = 16 }: { d: Device | null | undefined; size?: number }) {
  return <Icon name={deviceKind(d) === 'laptop' ? 'laptop' : 'monitor'} size={size} />;
}
