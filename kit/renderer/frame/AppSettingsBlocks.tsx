/*
 * Draws the theme, accent and startup controls from the settings record in the shared state and
 * sends each change to the host. A control's handler passes a patch to changeSetting, which stores
 * the record that comes back; nothing is written to the state before that answer. The controls
 * therefore show what the host accepted, not what was clicked.
 */
import type { ComponentChildren } from 'preact';
import type { AppSettings } from '../../shared/appSettings';
import { DOWNLOAD_BASE } from '../../shared/releaseHosts';
import { call, isMac } from '../bridge';
import { Check, Seg } from '../fields/Choice';
import { Field } from '../fields/Field';
import { state, update } from '../store';
import { cx } from '../useAutoFocus';

/** Each accent's swatch colour, in the order the swatches show. */
export const ACCENT_SWATCH = {
  blue: '#2160c4',
  teal: '#0f7c86',
  green: '#2d7a37',
  orange: '#bd5b0c',
  red: '#b3261e',
  violet: '#6549ad',
  graphite: '#4a5562',
} as const;

/**
 * Sends one change of the app settings; the answer (the whole record) replaces the tree's copy. A
 * failure is not shown: the control draws the unchanged setting again.
 */
export async function changeSetting(patch: Partial<AppSettings>): Promise<void> {
  try {
    // The patch holds just the changed fields, while the answer is used as the full record, so it
    // replaces the old one without merging.
    const next = await call('settings.set', patch);
    update((s) => {
      s.settings = next;
    });
  } catch {
    update();
  }
}

/**
 * Each pair is the stored value and its label, and the buttons show in this order. The const
 * assertion keeps the values as literal types, which the theme field of the patch needs.
 */
const THEMES = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
] as const;

/** The Appearance block: theme and accent colour. */
export function AppearanceSettings() {
  // The fallbacks here and below apply to drawing only: a missing or empty setting marks System
  // and blue as chosen without saving them.
  const theme = state.settings.theme || 'system';
  const accent = state.settings.accent || 'blue';
  return (
    <div class="form-grid">
      <Field label="Theme">
        <Seg
          small
          label="Theme"
          value={theme}
          options={THEMES}
          onChange={(v) => changeSetting({ theme: v })}
        />
      </Field>
      <Field label="Accent colour">
        <div class="swatches">
          {Object.entries(ACCENT_SWATCH).map(([key, colour]) => (
            <button
              key={key}
              type="button"
              class={cx('swatch', key === accent && 'current')}
              style={{ background: colour }}
              title={key}
              aria-label={key}
              aria-pressed={key === accent}
              onClick={() => changeSetting({ accent: key as AppSettings['accent'] })}
            />
          ))}
        </div>
      </Field>
    </div>
  );
}

/**
 * The URL constructor throws on a text that is not an absolute URL; the text is then shown as it
 * is, so the hint can still be drawn.
 */
const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

/** The Startup block: start at login, start hidden, close to the notification area, notifications, update check. */
export function StartupSettings({ extra }: { extra?: ComponentChildren }) {
  const s = state.settings;
  // The key names both the setting to write and the list item. The caller works out the checked
  // state because defaults differ: a test for === true leaves a missing setting off, while !==
  // false leaves it on.
  const box = (key: keyof AppSettings, label: string, on: boolean, hint?: string) => (
    <Check key={key} label={label} hint={hint} checked={on} onChange={(v) => changeSetting({ [key]: v })} />
  );
  return (
    <div class="settings-checks">
      {box(
        'launchAtLogin',
        'Start when I log in',
        s.launchAtLogin === true,
        'The installed app only; it starts in the background.',
      )}
      {box('startHidden', 'Start with the window hidden', s.startHidden === true)}
      {isMac
        ? null
        : box(
            'closeToTray',
            'Keep running in the notification area when the window is closed',
            s.closeToTray !== false,
          )}
      {box('notifications', 'Show notifications', s.notifications !== false)}
      {state.update
        ? box(
            'checkUpdates',
            'Check for updates once a day',
            s.checkUpdates !== false,
            `Reads the public list of releases on ${hostOf(DOWNLOAD_BASE)}; the request carries no ID.`,
          )
        : null}
      {extra}
    </div>
  );
}
