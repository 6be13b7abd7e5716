// The window's dialog types, the registry of their components and the openers. The root registers
// the components (`root/dialogComponents.ts`); views and dialogs open each other through `openAppDialog`. The frame
// adds its own `about` and the dialog host its `confirm` and `prompt`.
import type { ComponentType } from 'preact';
import { openDialog, state } from '../../kit/renderer/store';

/** The app's dialog types. */
export const DIALOG_TYPES = [
  'settings',
  'pairPick',
  'pair',
  'connect',
  'perms',
  'doctor',
  'send',
  'synergyImport',
  'controlRequest',
  'power',
] as const;

/** One of the app's dialog types. */
export type DialogType = (typeof DIALOG_TYPES)[number];

/**
 * The registry: dialog type to component. A type whose dialog is not part of this build has no entry,
 * and `openAppDialog` leaves it closed instead of adding a dialog that nothing draws.
 */
// biome-ignore lint/suspicious/noExplicitAny: each dialog takes its own props record
export const dialogs: Partial<Record<DialogType, ComponentType<any>>> = {};

/** Opens a dialog of the app's registry with the props; gives its id, or null when it is not built. */
export function openAppDialog(type: DialogType, props: Record<string, unknown> = {}): number | null {
  if (!dialogs[type]) return null;
  return openDialog(type, props);
}

/** True while a dialog of the type is open. */
export function isDialogOpen(type: string): boolean {
  return state.ui.dialogs.some((d) => d.type === type);
}

/** The props of the open dialog of the type, or undefined when none is open. */
export function openDialogProps(type: string): Record<string, unknown> | undefined {
  return state.ui.dialogs.find((d) => d.type === type)?.props;
}
