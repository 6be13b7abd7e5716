// The views of the main window by id. The ids are what `go`, the main process's menu action `view`
// and the preference `lastView` carry.
import type { ComponentType } from 'preact';
import { ClipboardView } from '../views/clipboard/ClipboardView';
import { DevicesView } from '../views/devices/DevicesView';
import { DiagnosticsView } from '../views/diagnostics/DiagnosticsView';
import { LayoutView } from '../views/layout/LayoutView';

/** One view: its title (the status bar's first cell), its sidebar icon and its component. */
export interface ViewEntry {
  id: ViewId;
  title: string;
  icon: string;
  /** Null while the view's component is not part of this build. */
  component: ComponentType | null;
}

/** The ids of the views. */
export type ViewId = 'devices' | 'layout' | 'clipboard' | 'diagnostics';

/** The views, in the order the sidebar lists them. */
export const VIEWS: Record<ViewId, ViewEntry> = {
  devices: { id: 'devices', title: 'Devices', icon: 'monitor', component: DevicesView },
  layout: { id: 'layout', title: 'Screen layout', icon: 'grid', component: LayoutView },
  clipboard: { id: 'clipboard', title: 'Clipboard & files', icon: 'clipboard', component: ClipboardView },
  diagnostics: { id: 'diagnostics', title: 'Diagnostics', icon: 'activity', component: DiagnosticsView },
};

/** The preference that holds the view last shown. */
export const LAST_VIEW_PREF = 'lastView';

/** True for an id of `VIEWS`. */
export function isViewId(id: unknown): id is ViewId {
  return typeof id === 'string' && Object.hasOwn(VIEWS, id);
}

/** The entry of a view id; an id that is not in the table gives the Devices entry. */
export function viewOf(id: unknown): ViewEntry {
  return isViewId(id) ? VIEWS[id] : VIEWS.devices;
}

/** The view to restore at boot from the stored preference: the stored id when known, else `devices`. */
export function restoredView(stored: unknown): ViewId {
  return isViewId(stored) ? stored : 'devices';
}
