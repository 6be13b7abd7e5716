// General: this computer's name and sharing, the appearance, start-up and the app's notifications.
// It also edits the app's own settings, so it shows while the engine's Settings are not loaded.
import { isMac } from '../../../../kit/renderer/bridge';
import { Section } from '../../../../kit/renderer/controls';
import { Check, Field, LazyInput } from '../../../../kit/renderer/fields';
import { AppearanceSettings, changeSetting, StartupSettings } from '../../../../kit/renderer/frame';
import { state } from '../../../../kit/renderer/store';
import { refreshState, run, saveSettings } from '../../model';

/** Writes the name typed, trimmed, then reads the State again; a blank name writes nothing. */
export function renameThisComputer(text: string): Promise<unknown> {
  const name = text.trim();
  if (!name) return Promise.resolve(undefined);
  return run(async () => {
    await saveSettings({ name });
    await refreshState();
  }, 'Could not rename this computer');
}

/** Turns sharing on or off, then reads the State again. */
export function setSharing(on: boolean): Promise<unknown> {
  return run(async () => {
    await saveSettings({ enabled: on });
    await refreshState();
  });
}

/** The notification boxes appended to the start-up block: [key, label], two off macOS. */
export function notifyBoxes(mac: boolean): [key: string, label: string][] {
  return [
    ['notifyPairing', 'When a computer asks to pair'],
    ['notifyFiles', 'About incoming and received files'],
    ...(mac
      ? [['notifySecureInput', 'When an app blocks typing with Secure Input'] as [string, string]]
      : []),
  ];
}

/** The General page. */
export function GeneralPage() {
  const cfg = state.cfg;
  const name = typeof cfg?.name === 'string' && cfg.name ? cfg.name : (state.st?.self.name ?? '');
  const app = state.settings;
  const place = isMac ? 'menu bar' : 'notification area';
  const iconPlace = isMac ? 'menu bar' : 'tray';
  return (
    <div class="options-body">
      <Section title="This computer">
        <Field label="Name" hint="How your other computers show this one.">
          <LazyInput value={name} width={320} placeholder="Computer name" onCommit={renameThisComputer} />
        </Field>
        <Field label="Sharing">
          <Check
            label="Share the mouse, keyboard and clipboard"
            checked={state.st?.enabled !== false}
            onChange={setSharing}
          />
        </Field>
      </Section>
      <Section title="Appearance">
        <AppearanceSettings />
      </Section>
      <Section
        title={`Startup and the ${place}`}
        text={`The ${iconPlace} icon shows whether sharing is on, fills the right screen while you control another computer and turns red when something needs fixing.`}
      >
        <StartupSettings
          extra={
            <div class="options-indent">
              {notifyBoxes(isMac).map(([key, label]) => (
                <Check
                  key={key}
                  label={label}
                  checked={app[key] !== false}
                  disabled={app.notifications === false}
                  onChange={(v) => changeSetting({ [key]: v })}
                />
              ))}
            </div>
          }
        />
      </Section>
    </div>
  );
}
