// The Screen layout view's side panel: the Inspector of the selected computer, or the Overview of the
// arrangement when nothing is selected.
import { Btn, Props, Section } from '../../../../kit/renderer/controls';
import { Check } from '../../../../kit/renderer/fields';
import { plural } from '../../../../kit/renderer/format';
import { Icon } from '../../../../kit/renderer/icons';
import { state } from '../../../../kit/renderer/store';
import { switchTo } from '../../actions';
import {
  deviceById,
  deviceColor,
  devName,
  devState,
  displayById,
  displayInches,
  displayName,
  displayRes,
  displayScale,
  fmtMs,
  go,
  nameOf,
  pathLabel,
  sortDevices,
} from '../../devices';
import type { Device, Display, Placement } from '../../records';
import { DevIcon, Light, OsIcon } from '../widgets';

/** The "Scaling" property of a display. */
export function scalingText(x: Display, os: string): string {
  // The wording comes from displayScale, which the drawing uses too; this adds the percentage for
  // Retina and fills in a text where displayScale gives an empty one.
  const s = displayScale(x, os);
  // Scale 2 gives "Retina (200 %)". A missing or zero scale counts as 2 here, so the text never
  // shows 0 or NaN for those.
  if (s === 'Retina') return `Retina (${Math.round((x.scale || 2) * 100)} %)`;
  // The drawing leaves an empty scale out of its line, but a property row needs a value, so it
  // reads 100 % here.
  return s || '100 %';
}

/** The panel of one computer, with the selected display's details when there is one. */
export function Inspector({
  d,
  p,
  onHidden,
}: {
  d: Device;
  /**
   * Missing when the layout has no placement for this computer; the panel then shows a screen
   * count in place of the details.
   */
  p: Placement | null | undefined;
  /**
   * Gets the whole placement and not the new checkbox value: the caller toggles the flag, so the
   * checkbox follows the layout when that changes.
   */
  onHidden: (p: Placement) => void;
}) {
  const st = state.st;
  // Either sign is enough. While no state is loaded, the second test is false and the computer's
  // own flag decides.
  const self = d.self || d.id === st?.self.id;
  const name = devName(d);
  // Can be undefined even with a placement, when the computer does not list that display. The
  // details below need both, so such a screen gets the count line instead.
  const x = p ? displayById(d.id, p.display) : undefined;
  const dstate = devState(d);
  // Counts this computer's placements in the stored layout, hidden ones included. Ids are compared
  // as strings, as a placement's device need not be one.
  const inLayout = (state.layout?.placements ?? []).filter((q) => String(q.device) === d.id).length;
  // A computer not yet in the layout falls back to its own list: 0 placements and 2 displays give
  // 2.
  const count = inLayout || d.displays.length;
  // Has no full stop, because the section text below continues it with "so they move together".
  const own = self
    ? "This computer's own screens keep the arrangement from its display settings"
    : `${name}'s own screens keep the arrangement from that computer's display settings`;
  return (
    <div class="layout-inspector">
      <div class="inspector-head" style={{ '--dev': deviceColor(d.id) }}>
        <span class="inspector-tile">
          <DevIcon d={d} size={18} />
        </span>
        <div class="inspector-names">
          <div class="inspector-name" title={name}>
            {name}
          </div>
          <div class="inspector-sub">
            <OsIcon os={d.os} size={12} />
            <span>
              {self
                ? 'This computer'
                : dstate.label + (d.connected ? ` · ${pathLabel(d.path)} · ${fmtMs(d.rttMs)}` : '')}
            </span>
          </div>
        </div>
      </div>
      {p && x ? (
        <Section title={displayName(x)}>
          <Props
            items={[
              ['Resolution', displayRes(x) || '—'],
              ['Scaling', scalingText(x, d.os)],
              displayInches(x) ? ['Size', `${displayInches(x)} (${x.widthMm} × ${x.heightMm} mm)`] : null,
              ['Main display', x.primary ? 'Yes' : 'No'],
              x.rotation ? ['Rotation', `${x.rotation}°`] : null,
            ]}
          />
          <Check
            checked={!p.hidden}
            onChange={() => onHidden(p)}
            label="Use this display for switching"
            hint={
              p.hidden
                ? 'The pointer skips it; the screens around it still connect.'
                : 'Turn off for a screen the pointer should never go to, such as a TV.'
            }
          />
        </Section>
      ) : (
        <p class="inspector-count">{plural(count, 'screen')}. Click one to see its details.</p>
      )}
      <Section
        title="How to arrange it"
        text={`${own}, so they move together. Drag them until they touch another computer's screens where they stand on your desk.`}
      >
        <div class="inspector-actions">
          {!self && d.connected ? (
            <Btn icon="arrowRight" disabled={st?.active === d.id} onClick={() => void switchTo(d)}>
              Move the pointer there
            </Btn>
          ) : null}
          <Btn icon="info" onClick={() => go('devices', { selDevice: d.id })}>
            Device details
          </Btn>
        </div>
      </Section>
    </div>
  );
}

/** The panel when nothing is selected: how it works, the computers, tips and what needs attention. */
export function Overview({
  base,
  lonely,
  clash,
  hiddenCount,
  onShowAll,
  onSelect,
}: {
  /**
   * The placements as arranged, hidden ones included, so the counts below cover displays that
   * switching skips.
   */
  base: readonly Placement[];
  /**
   * Ids of the computers whose screens touch no other computer's; each gets a warning line of its
   * own.
   */
  lonely: readonly string[];
  /**
   * Only its length is used, to choose whether the overlap line appears, so the entries' type is
   * left open.
   */
  clash: readonly unknown[];
  hiddenCount: number;
  onShowAll: () => void;
  /**
   * Selecting a computer makes the parent show the Inspector in place of this panel.
   */
  onSelect: (id: string) => void;
}) {
  // Keyed by the id as a string, to match Device.id when the list looks its counts up.
  const counts = new Map<string, number>();
  // Placements of a, b and a give a 2 and b 1. A computer without a placement gets no entry, and
  // so no row in the list.
  for (const p of base) counts.set(String(p.device), (counts.get(String(p.device)) ?? 0) + 1);
  // Placements can name a computer that deviceById does not know; those are dropped here, and the
  // type guard lets the rows use each Device without further tests.
  const known = sortDevices(
    [...counts.keys()].map((id) => deviceById(id)).filter((d): d is Device => d !== undefined),
  );
  return (
    <div class="layout-overview">
      <Section
        title="Screen layout"
        text="Drag each computer's screens to where they stand on your desk. The arrows mark the edges where the pointer crosses to the next computer."
      />
      <Section title="Computers">
        <ul class="overview-list">
          {known.map((d) => {
            // Gives the light both its colour kind and its tooltip, so the two describe the same
            // state.
            const s = devState(d);
            return (
              <li key={d.id}>
                <button type="button" class="overview-device" onClick={() => onSelect(d.id)}>
                  <span class="overview-swatch" style={{ background: deviceColor(d.id) }} />
                  <span class="overview-name" title={devName(d)}>
                    {devName(d)}
                  </span>
                  <span class="overview-count">{plural(counts.get(d.id) ?? 0, 'screen')}</span>
                  <Light kind={s.kind} title={s.label} small />
                </button>
              </li>
            );
          })}
        </ul>
      </Section>
      <Section title="Tips">
        <ul class="overview-tips">
          <li>
            Identify screens shows each computer's letter on its screens, so you can tell which rectangle is
            which.
          </li>
          <li>Right-click a screen to stop using it for switching, for example a TV.</li>
          <li>Wrap around lets the pointer leave the last screen on one side and come back on the other.</li>
        </ul>
      </Section>
      {lonely.length || clash.length || hiddenCount ? (
        <Section>
          <ul class="overview-problems">
            {lonely.map((id) => (
              <li key={id} class="warn">
                <Icon name="alert" size={14} />
                <span>
                  {nameOf(id)} does not touch another computer's screens, so the pointer cannot reach it. Drag
                  it next to one.
                </span>
              </li>
            ))}
            {clash.length ? (
              <li class="err">
                <Icon name="xCircle" size={14} />
                <span>Some screens overlap. Drag them apart or use Arrange side by side.</span>
              </li>
            ) : null}
            {hiddenCount ? (
              <li>
                <Icon name="eyeOff" size={14} />
                <span>
                  {hiddenCount === 1
                    ? '1 display is not used for switching.'
                    : `${hiddenCount} displays are not used for switching.`}{' '}
                  <button type="button" class="link-btn" onClick={onShowAll}>
                    Use all
                  </button>
                </span>
              </li>
            ) : null}
          </ul>
        </Section>
      ) : null}
    </div>
  );
}
