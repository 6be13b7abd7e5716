// The window kit's controls and chrome, in one import.
export { Badge, Dot } from './Badge';
export { Btn, type BtnProps, IconBtn, type IconBtnProps, Spinner } from './Btn';
export { ContextMenuHost, MenuList, type MenuListProps, placeMenu } from './MenuList';
export { Brand, NavItem, type NavItemProps, NavSection } from './Nav';
export { FitText, type FitTextProps } from './FitText';
export { Empty, type EmptyProps, Notice, type NoticeProps } from './Notice';
export { Progress, type ProgressProps, progressPercent } from './Progress';
export { type PropRow, Props, Tile } from './Props';
export { Group, Section } from './Group';
export { type SplitOptions, Splitter, splitSize, useSplit } from './Splitter';
export { type StatusCell, type StatusCellInput, StatusBar } from './StatusBar';
export { type TabDef, Tabs } from './Tabs';
export { ToastHost } from './ToastHost';
export {
  ToolBtn,
  type ToolBtnProps,
  Toolbar,
  type ToolbarProps,
  ViewBar,
  type ViewBarProps,
  ToolMenu,
  type ToolMenuProps,
  ToolSep,
  toolMenuPlace,
} from './Toolbar';
export { applyTheme, type ThemeOptions } from '../theme';
