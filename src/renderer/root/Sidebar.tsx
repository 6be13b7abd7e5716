// The sidebar of the main window: the brand, every computer, the views and the connection foot.
import { Brand, NavItem, NavSection } from '../../../kit/renderer/controls';
import { state } from '../../../kit/renderer/store';
import { allDevices, sortDevices } from '../devices';
import { DeviceNav } from './DeviceNav';
import { openAppDialog } from '../dialogs';
import { SidebarFoot } from './SidebarFoot';
import { brandLine, clipboardItem, layoutCount } from './sidebarModel';
import { VIEWS } from './views';

/** The sidebar. */
export function Sidebar() {
  // A missing State and a null one are folded into null here, the one empty value that `brandLine`
  // and `clipboardItem` are given.
  const st = state.st ?? null;
  // A count of 0 is passed on below as undefined, so the item gets no count instead of a 0; with 2
  // placed it gets 2.
  const placed = layoutCount(state.layout ?? null);
  // One call yields the clipboard item's count, accent and title from the same State, so the three
  // cannot disagree within a render. The count follows the layout's rule for 0, and the accent is
  // set only while `clip.warn` holds.
  const clip = clipboardItem(st);
  return (
    <aside class="sidebar">
      <div class="sidebar-drag" />
      <Brand icon="monitor" name="Vaxo Deskvane" sub={brandLine(st)} />
      <nav class="sidebar-nav">
        <NavSection label="Devices" onAdd={() => openAppDialog('pairPick')} addTitle="Pair a device" />
        <div class="device-list">
          {sortDevices(allDevices()).map((d) => (
            <DeviceNav key={d.id} device={d} />
          ))}
        </div>
        <NavSection label="Sharing" />
        <NavItem
          id="layout"
          icon={VIEWS.layout.icon}
          label={VIEWS.layout.title}
          count={placed || undefined}
        />
        <NavItem
          id="clipboard"
          icon={VIEWS.clipboard.icon}
          label={VIEWS.clipboard.title}
          count={clip.count || undefined}
          accent={clip.warn ? 'warn' : undefined}
          title={clip.title}
        />
        <NavSection label="Troubleshooting" />
        <NavItem id="diagnostics" icon={VIEWS.diagnostics.icon} label={VIEWS.diagnostics.title} />
      </nav>
      <SidebarFoot />
    </aside>
  );
}
