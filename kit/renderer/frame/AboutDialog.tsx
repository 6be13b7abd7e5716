import type { ComponentChildren } from 'preact';
import { Btn } from '../controls/Btn';
import { type PropRow, Props } from '../controls/Props';
import { Modal } from '../dialogs/Modal';
import { Icon } from '../icons';
import { closeDialog, state } from '../store';

/** The app's part of the About box. */
export interface AboutOptions {
  icon?: string;
  tagline?: string;
  text?: ComponentChildren;
  extra?: () => (PropRow | null | undefined | false)[];
}

let about: AboutOptions = {};

/** Sets the About box's app part (the frame does this from its `about` option). */
export function setAboutOptions(options: AboutOptions | undefined): void {
  about = options ?? {};
}

/** The About box's rows from the update state: "Update available" while a newer version is known. */
export function updateAboutRows(): PropRow[] {
  const available = state.update?.available;
  return available ? [['Update available', available]] : [];
}

const joined = (parts: (string | null | undefined | false)[], sep: string) => {
  const kept = parts.filter((p): p is string => !!p);
  return kept.length ? kept.join(sep) : null;
};

/** The About box (dialog type "about"). */
export function AboutDialog({ id }: { id: number }) {
  const info = state.appInfo;
  const name = info.name ?? '';
  const runtimes = info.shellVersion
    ? joined(
        [
          info.shellVersion,
          // No-break spaces: a wrapping row breaks at the dots, never between a name and its version.
          info.webVersion && `Chromium\u00a0${info.webVersion}`,
          info.scriptVersion && `Node\u00a0${info.scriptVersion}`,
        ],
        ' · ',
      )
    : null;
  const platform = joined([info.platform, info.arch], ' ');
  let extra: PropRow[] = [];
  try {
    extra = (about.extra?.() ?? []).filter((r): r is PropRow => !!r);
  } catch (err) {
    console.error('about: extra rows failed', err);
  }
  return (
    <Modal
      id={id}
      title={`About ${name}`}
      icon="info"
      width={460}
      footer={
        <Btn kind="primary" autoFocus onClick={() => closeDialog(id)}>
          OK
        </Btn>
      }
    >
      <div class="about-top">
        <div class="about-mark">
          <Icon name={about.icon ?? 'info'} size={28} />
        </div>
        <div>
          <div class="about-name">{name}</div>
          <div class="about-version">
            Version {info.version ?? '—'}
            {about.tagline ? ` — ${about.tagline}` : ''}
          </div>
          {about.text ? <p class="about-text">{about.text}</p> : null}
        </div>
      </div>
      <Props
        items={[
          ['Platform', platform && (info.portable ? `${platform} (portable)` : platform)],
          [info.shellName || 'Desktop shell', runtimes],
          ['Data folder', info.userData, { mono: true }],
          ...updateAboutRows(),
          ...extra,
        ]}
      />
    </Modal>
  );
}
