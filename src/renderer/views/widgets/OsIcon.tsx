// The operating-system mark: two drawings of the app's own (the Command-key sign for macOS, a
// four-pane window for Windows), the kit's terminal icon for Linux and its monitor icon otherwise.
import { Icon, IconSvg } from '../../../../kit/renderer/icons';

// Command-key sign: strokes at x 9 and 15 and at y 9 and 15 from 6.5 to 17.5, each outer end closed
// by a three-quarter loop of radius 2.5 around the corner points.
const MAC =
  'M9 6.5v11M15 6.5v11M6.5 9h11M6.5 15h11' +
  'M9 6.5a2.5 2.5 0 1 0 -2.5 2.5' +
  'M15 6.5a2.5 2.5 0 1 1 2.5 2.5' +
  'M9 17.5a2.5 2.5 0 1 1 -2.5 -2.5' +
  'M15 17.5a2.5 2.5 0 1 0 2.5 -2.5';
const WINDOWS = 'M4.5 4.5h15v15h-15zM12 4.5v15M4.5 12h15';

/** Props of {@link OsIcon}. */
export interface OsIconProps {
  /** A normalised operating-system id. */
  os: string;
  size?: number;
  /** With a title the mark is an image with that name and tooltip; without, it is hidden from assistive technology. */
  title?: string;
}

/** The mark of an operating system. */
export function OsIcon({ os, size = 16, title }: OsIconProps) {
  const d = os === 'macos' ? MAC : os === 'windows' ? WINDOWS : null;
  if (!d) return <Icon name={os === 'linux' ? 'terminal' : 'monitor'} size={size} title={title} />;
  return <IconSvg d={d} size={size} class="os-icon" title={title} />;
}
