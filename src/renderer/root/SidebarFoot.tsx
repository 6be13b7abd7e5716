// The sidebar's foot: the round trip to the best-connected computer and its recent history.
import { Sparkline } from '../../../kit/renderer/charts';
import { state } from '../../../kit/renderer/store';
import { sidebarFoot } from './sidebarModel';

/** The foot of the sidebar. */
export function SidebarFoot() {
  // The model gives one of two shapes, told apart by `kind`. A missing history map is passed as an
  // empty one, so the model is not handed undefined before the first measurement.
  const foot = sidebarFoot(state.st ?? null, state.rtt ?? {});
  // Returning here narrows the type: `hint` and `port` are read in this branch, the figures and
  // the series only after it.
  if (foot.kind === 'none') {
    return (
      <div class="sidebar-foot">
        <div class="foot-figure">
          <span class="foot-ms">—</span> <span class="foot-to">no computer connected</span>
        </div>
        <div class="foot-graph foot-hint">{foot.hint}</div>
        <div class="foot-line">
          <span>{foot.port}</span>
        </div>
      </div>
    );
  }
  // Without a series the hint takes the sparkline's place under the same `foot-graph` class.
  return (
    <div class="sidebar-foot">
      <div class="foot-figure">
        <span class="foot-ms">{foot.figure}</span>{' '}
        <span class="foot-to" title={foot.to}>
          {foot.to}
        </span>
      </div>
      {foot.series ? (
        <Sparkline data={foot.series} max={foot.top} height={30} cls="spark foot-graph" />
      ) : (
        <div class="foot-graph foot-hint">Measuring…</div>
      )}
      <div class="foot-line">
        <span>{foot.pathLine}</span>
        {foot.more ? <span>{foot.more}</span> : null}
      </div>
    </div>
  );
}
