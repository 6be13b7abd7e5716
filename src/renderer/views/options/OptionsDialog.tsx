// The Options dialog: a column of pages beside the current page. Every change is written at once, so
// there is nothing to apply or cancel; "Done" only closes it.
import { useEffect, useState } from 'preact/hooks';
import { Btn } from '../../../../kit/renderer/controls';
import { Modal } from '../../../../kit/renderer/dialogs';
import { Icon } from '../../../../kit/renderer/icons';
import { closeDialog, state } from '../../../../kit/renderer/store';
import { refreshSettings } from '../../model';
import { GeneralPage } from './GeneralPage';
import { HotkeysPage } from './HotkeysPage';
import { KeyboardPage } from './KeyboardPage';
import { NetworkPage } from './NetworkPage';
import { PAGES, type PageKey } from './options';
import './options.css';
import { PowerPage } from './PowerPage';
import { SecurityPage } from './SecurityPage';
import { SwitchingPage } from './SwitchingPage';

const BODIES: Record<PageKey, () => preact.JSX.Element> = {
  switching: SwitchingPage,
  hotkeys: HotkeysPage,
  keyboard: KeyboardPage,
  network: NetworkPage,
  power: PowerPage,
  security: SecurityPage,
  general: GeneralPage,
};

const isPage = (p: unknown): p is PageKey => PAGES.some(([key]) => key === p);

/** The dialog; `page` names the page it opens on (Switching unless given). */
export function OptionsDialog({ id, props }: { id: number; props?: { page?: unknown } }) {
  const [page, setPage] = useState<PageKey>(isPage(props?.page) ? props.page : 'switching');
  useEffect(() => {
    // The copy may be older than the engine's record; a failed read keeps it.
    refreshSettings().catch(() => undefined);
  }, []);
  const loaded = state.cfg != null;
  const Body = BODIES[page];
  return (
    <Modal
      id={id}
      title="Options"
      icon="settings"
      width={900}
      height={660}
      flush
      cls="options-dialog"
      footer={
        <Btn kind="primary" onClick={() => closeDialog(id)}>
          Done
        </Btn>
      }
    >
      <div class="options">
        <nav class="options-nav" aria-label="Pages">
          {PAGES.map(([key, label, icon]) => (
            <button
              key={key}
              type="button"
              class="nav-item"
              aria-current={key === page ? 'page' : undefined}
              onClick={() => setPage(key)}
            >
              <Icon name={icon} size={15} class="nav-icon" />
              <span class="nav-label">{label}</span>
            </button>
          ))}
        </nav>
        <div class="options-page scroll-fade" key={page}>
          {loaded || page === 'general' ? (
            <Body />
          ) : (
            <p class="muted options-loading">Loading the settings…</p>
          )}
        </div>
      </div>
    </Modal>
  );
}
