// The status bar's cells after the view title: the situation, the pointer, lock and control, the
// connected computers and the port. Plain records for the kit's StatusBar.
import { state } from '../../../kit/renderer/store';
import { devName, inputProblem, nameOf, problemNote, thisComputer } from '../devices';
import type { State } from '../records';

/** One cell of the status bar. */
export interface StatusCell {
  text: string;
  dot?: 'ok' | 'warn' | 'err';
  icon?: string;
  kind?: 'accent' | 'warn' | 'err';
  title?: string;
}

/** The paired computers of a State (this computer is never among them) and the connected ones. */
export function pairedCounts(st: State): { paired: number; connected: number } {
  let paired = 0;
  let connected = 0;
  for (const d of st.devices) {
    if (!d.paired) continue;
    paired++;
    if (d.connected) connected++;
  }
  return { paired, connected };
}

/** The cells after the title, for the current tree; `here` is `thisComputer`. */
export function statusCells(here: string = thisComputer()): StatusCell[] {
  const link = state.link ?? null;
  const st = state.st ?? null;
  if (!st) {
    const mode = link?.mode;
    if (mode === 'none') return [{ text: 'Engine not running', dot: 'err' }];
    if (mode === 'restarting') return [{ text: 'Engine restarting…', dot: 'warn' }];
    return [{ text: 'Starting…', dot: 'warn' }];
  }

  const cells: StatusCell[] = [situation(st)];

  const selfId = st.self.id;
  if (st.active && st.active !== selfId) {
    const name = nameOf(st.active);
    cells.push({
      text: `Controlling ${name}`,
      icon: 'mouse',
      kind: 'accent',
      title: `This computer's mouse and keyboard are driving ${name}`,
    });
  } else {
    const own = devName(st.self) || here;
    cells.push({ text: `Pointer on ${here}`, icon: 'mouse', title: `The pointer is on ${own}` });
  }

  if (st.locked) cells.push({ text: 'Pointer locked to this screen', icon: 'lock', kind: 'warn' });

  if (st.controlledBy && st.controlledBy !== selfId) {
    const name = nameOf(st.controlledBy);
    cells.push({
      text: `Controlled from ${name}`,
      icon: 'swap',
      kind: 'accent',
      title: `Someone at ${name} is using this computer`,
    });
  }

  const { paired, connected } = pairedCounts(st);
  cells.push({
    text:
      paired === 0
        ? 'No paired devices'
        : `${connected} of ${paired} ${paired === 1 ? 'device' : 'devices'} connected`,
    icon: 'users',
  });

  cells.push(
    st.listening
      ? { text: `Listening on port ${st.port}`, dot: 'ok', title: 'TCP and UDP' }
      : { text: `Not listening on port ${st.port}`, dot: 'err', kind: 'err' },
  );
  return cells;
}

function situation(st: State): StatusCell {
  switch (inputProblem(st.input)) {
    case 'perm':
      return {
        text: 'Input not allowed',
        dot: 'err',
        kind: 'err',
        title: "Vaxo Deskvane may not use this computer's mouse and keyboard yet",
      };
    case 'backend':
      return {
        text: 'Input not available',
        dot: 'err',
        kind: 'err',
        title: problemNote(st.input) || 'The input backend is not working',
      };
    case 'transient':
      return {
        text: 'Administrator window in front',
        dot: 'warn',
        kind: 'warn',
        title: 'Windows keeps Vaxo Deskvane away from administrator windows',
      };
    default:
      return st.enabled
        ? { text: 'Sharing on', dot: 'ok', title: 'The mouse, keyboard and clipboard are shared' }
        : { text: 'Sharing paused', dot: 'warn', title: 'Nothing is shared until you resume' };
  }
}
