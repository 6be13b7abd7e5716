import type { ComponentChildren } from 'preact';
import { call } from './bridge';
import { Btn } from './controls/Btn';
import { Icon } from './icons';
import { state, update } from './store';
import type { UpdateState } from './updateState';
import { cx } from './useAutoFocus';

/** Props of `Banner`. */
export interface BannerProps {
  /** None for the note colours, "err" for the error colours. */
  kind?: 'err';
  icon?: string;
  children?: ComponentChildren;
  actions?: ComponentChildren;
  onClose?: () => void;
}

/** A status line across the main area under the toolbar, with actions and a close button. */
export function Banner({ kind, icon = 'info', children, actions, onClose }: BannerProps) {
  return (
    <div class={cx('banner', kind === 'err' ? 'banner-err' : 'banner-note')} role="status">
      <Icon name={icon} size={16} class="banner-icon" />
      <div class="banner-text">{children}</div>
      {actions ? <div class="banner-actions">{actions}</div> : null}
      <button type="button" class="icon-btn small" title="Dismiss" aria-label="Dismiss" onClick={onClose}>
        <Icon name="x" size={13} />
      </button>
    </div>
  );
}

const open = (url: string | undefined) => {
  if (url) call('native.openExternal', { url }).catch(() => {});
};

/** The banner announcing a new version while the main process names one as `notice`; else nothing. */
export function UpdateBanner() {
  const u = state.update;
  if (!u?.notice) return null;
  const version = u.notice;
  return (
    <Banner
      icon="download"
      actions={
        <>
          <Btn small kind="primary" onClick={() => open(u.urls?.download)}>
            Download
          </Btn>
          <Btn small onClick={() => open(u.urls?.changelog)}>
            What's new
          </Btn>
        </>
      }
      onClose={() => {
        // The notice's version, not the running one; a failure leaves the banner standing.
        call('update.dismiss', { version })
          .then((next) =>
            update((s) => {
              s.update = (next as UpdateState) ?? s.update;
            }),
          )
          .catch(() => {});
      }}
    >
      {`${u.name ?? state.appInfo.name ?? ''} ${version} is available.`}
    </Banner>
  );
}
