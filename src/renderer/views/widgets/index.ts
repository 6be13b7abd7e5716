// Widgets that several views share.
export { DevIcon } from './DevIcon';
export { KeyField, type KeyFieldProps } from './KeyField';
export { Light, type LightProps } from './Light';
export { ListEditor, type ListEditorProps } from './ListEditor';
export { MenuButton, type MenuButtonProps } from './MenuButton';
export { OsIcon, type OsIconProps } from './OsIcon';
export { Slider, type SliderProps } from './Slider';
export { useAlive } from './useAlive';
export { useArmed } from './useArmed';
