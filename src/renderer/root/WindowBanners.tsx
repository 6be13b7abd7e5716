// Draws the window's banners under the toolbar.
import { Btn } from '../../../kit/renderer/controls';
import { Icon } from '../../../kit/renderer/icons';
import { openPairing, restartEngine } from '../actions';
import { type BannerAct, banners } from './banners';
import { openAppDialog } from '../dialogs';
import { setEnabled } from './sharing';

/**
 * Runs the action a button carries as data, which lets `banners` stay free of calls. There is no
 * default case: a kind added to `BannerAct` needs its own case here, or its button does nothing
 * when clicked.
 */
function perform(act: BannerAct): void {
  switch (act.do) {
    case 'restartEngine':
      restartEngine();
      return;
    case 'dialog':
      // `props` may be undefined: the doctor's action has none, while the network banner passes `{
      // page: 'network' }`.
      openAppDialog(act.type, act.props);
      return;
    case 'openPairing':
      openPairing(act.pairing);
      return;
    case 'setEnabled':
      setEnabled(act.on);
      return;
  }
}

/** The banners of the current tree, at most three. */
export function WindowBanners() {
  // Called without a context, so the default one is built afresh at each render. That is how the
  // pairing banner drops out at a render made while a `pair` dialog is open.
  const list = banners();
  if (list.length === 0) return null;
  return (
    <div class="banners">
      {list.map((b) => (
        <div
          key={b.id}
          class={`banner${b.look ? ` banner-${b.look}` : ''}`}
          role={b.look === 'err' ? 'alert' : 'status'}
          data-banner={b.id}
        >
          <Icon name={b.icon} size={16} class="banner-icon" />
          <div class="banner-text">
            {b.title ? <strong>{b.title}</strong> : null}
            {b.text}
          </div>
          {b.buttons.length ? (
            <div class="banner-actions">
              {b.buttons.map((btn) => (
                <Btn
                  key={btn.label}
                  small
                  kind={btn.primary ? 'primary' : 'default'}
                  icon={btn.icon}
                  onClick={() => perform(btn.act)}
                >
                  {btn.label}
                </Btn>
              ))}
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}
