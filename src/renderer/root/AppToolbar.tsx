// The toolbar of the main window: sharing, pairing and connecting, switching, lock, identify, sending
// files and the options.
import { ToolBtn, ToolMenu, ToolSep, Toolbar } from '../../../kit/renderer/controls';
import { state } from '../../../kit/renderer/store';
import { thisComputer } from '../devices';
import { identify } from '../model';
import { sendFiles } from '../actions';
import { openAppDialog } from '../dialogs';
import { setEnabled, switchMenu, toggleLock } from './sharing';

/** The toolbar; items that need a State are disabled without one. */
export function AppToolbar() {
  // Null while there is no State. The sharing, switch, lock and identify buttons test this
  // directly; Send files is disabled through `anyConnected`, which is false for an empty list.
  const st = state.st ?? null;
  // Without a State sharing is taken as on, so the disabled button reads "Pause" and does not show
  // the warning look of a paused engine.
  const sharing = st ? st.enabled : true;
  // normState has already removed this computer from `devices`, so the filter only has to leave
  // out computers that were found but not paired.
  const others = st ? st.devices.filter((d) => d.paired) : [];
  // Stricter than the condition for "Switch to": with one paired computer that is not connected,
  // `others` has one entry and that menu is enabled, yet Send files stays disabled.
  const anyConnected = others.some((d) => d.connected);
  // Turns a missing State into a plain false, because the value also goes to `pressed`.
  const locked = !!st?.locked;
  return (
    <Toolbar>
      <ToolBtn
        icon={sharing ? 'pause' : 'play'}
        kind={sharing ? undefined : 'warn'}
        label={sharing ? 'Pause' : 'Resume'}
        title={
          sharing
            ? `Pause sharing: keep the mouse and keyboard on ${thisComputer()}`
            : 'Sharing is paused. Click to share the mouse and keyboard again'
        }
        disabled={!st}
        onClick={() => setEnabled(!sharing)}
      />
      <ToolSep />
      <ToolBtn
        icon="link"
        kind="primary"
        label="Pair…"
        title="Pair with another computer running Vaxo Deskvane"
        onClick={() => openAppDialog('pairPick')}
      />
      <ToolBtn
        icon="network"
        label="Connect…"
        title="Connect to a computer by its address"
        onClick={() => openAppDialog('connect')}
      />
      <ToolSep />
      <ToolMenu
        icon="swap"
        label="Switch to"
        title="Move the pointer to another computer"
        disabled={!st || others.length === 0}
        items={switchMenu}
      />
      <ToolBtn
        icon={locked ? 'lock' : 'unlock'}
        label={locked ? 'Locked' : 'Lock'}
        title={
          locked
            ? 'The pointer is locked to the current screen. Click to unlock'
            : 'Lock the pointer to the current screen'
        }
        pressed={locked}
        disabled={!st}
        onClick={() => toggleLock()}
      />
      <ToolBtn
        icon="monitor"
        label="Identify"
        title="Show each computer's letter and name on its screens"
        disabled={!st}
        onClick={() => identify()}
      />
      <ToolSep />
      <ToolBtn
        icon="send"
        label="Send files…"
        title="Send files to another computer"
        disabled={!anyConnected}
        onClick={() => sendFiles(null)}
      />
      <ToolSep />
      <ToolBtn icon="settings" label="Options" onClick={() => openAppDialog('settings')} />
    </Toolbar>
  );
}
