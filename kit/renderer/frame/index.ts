// The frame that mounts a window's UI, its About box and the app settings blocks.
export { AboutDialog, type AboutOptions, updateAboutRows } from './AboutDialog';
export { ACCENT_SWATCH, AppearanceSettings, changeSetting, StartupSettings } from './AppSettingsBlocks';
export { type MountOptions, mountApp } from './mountApp';
export { Banner, type BannerProps, UpdateBanner } from '../UpdateBanner';
export { checkForUpdates, initUpdateState } from '../updates';
