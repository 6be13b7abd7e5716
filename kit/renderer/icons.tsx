import type { CSSProperties } from 'preact';
import { ICON_PATHS, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

/** Every icon name, in the table's order. */
export const ICON_NAMES = Object.keys(ICON_PATHS) as IconName[];

/** The names whose drawing is filled instead of stroked. */
export const FILLED: ReadonlySet<string> = new Set<IconName>(['play', 'record']);

/** Props of `Icon`. */
export interface IconProps {
  /** The icon's name; a name the table lacks draws `file`. */
  name: IconName | string;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Further style classes, after "icon". */
  class?: string;
  /** When given, the icon is an image named by it; without it the icon is hidden from assistive technology. */
  title?: string;
  style?: CSSProperties | string;
}

/** The drawing of a name, falling back to `file` for names the table lacks. */
export function iconPath(name: string): string {
  return Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as IconName] : ICON_PATHS.file;
}

/** Props of `IconSvg`: an icon's frame around a drawing of the caller's own. */
export interface IconSvgProps extends Omit<IconProps, 'name'> {
  /** The drawing, as path data on the 24 × 24 grid of the kit's icons. */
  d: string;
  /** Filled in the text colour instead of stroked. */
  filled?: boolean;
  /** The kit icon's name, so a folded tool's menu row can show the same icon. */
  'data-glyph'?: string;
}

/** An icon drawn from path data, with the same frame, stroke and naming as the kit's own icons. */
export function IconSvg({
  d,
  filled = false,
  size = 16,
  class: cls,
  title,
  style,
  'data-glyph': iconName,
}: IconSvgProps) {
  return (
    <svg
      class={cls ? `icon ${cls}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      stroke-width={filled ? 0 : 1.7}
      stroke-linecap="round"
      stroke-linejoin="round"
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : 'true'}
      aria-label={title || undefined}
      focusable="false"
      style={style}
      data-glyph={iconName}
    >
      {title ? <title>{title}</title> : null}
      <path d={d} />
    </svg>
  );
}

/** A named line icon in the current text colour. */
export function Icon({ name, ...rest }: IconProps) {
  const filled = Object.hasOwn(ICON_PATHS, name) && FILLED.has(name);
  return <IconSvg d={iconPath(name)} filled={filled} data-glyph={name} {...rest} />;
}
