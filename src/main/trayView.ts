// The tray and menus as a render of the engine state: `onState` brings the icon up to date, runs the
// State's notification rules, and has the shell rebuild the tray and menus only when what they show
// changed (or when forced).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Menu, type MenuItem, menuShape } from '../../kit/main/chrome/menuModel.js';
import type { Announcer } from './announcer.js';
import type { EngineState } from './engineState.js';
import { appMenus, type MenuActions, menuSignature, trayItems } from './menus.js';
import { list, recordOrUndefined, textOrNumber } from '../../kit/shared/values';
import { statusLine, type TrayInput, trayIcon, trayState, trayTooltip } from './trayState.js';
import { errorMessage } from '../../kit/shared/errorMessage';

/** What the tray view needs of the shell. */
export interface TrayHost {
  platform: string;
  /** The folder that holds the tray pictures. */
  buildDir: string;
  /** The tray icon object, or null when there is none (yet). */
  tray(): object | null;
  /** Sets a picture on the tray, marked as a template image where asked. */
  setTrayImage(tray: object, file: string, template: boolean): void;
  refreshTray(): void;
  refreshMenu(): void;
  showWindow(): void;
  send(type: string, data: unknown): void;
  log: { warn(message: string): void };
}

/** The tray icon, tooltip and menus of the app. */
export class TrayView {
  private shown: { tray: object; state: string } | null = null;
  private signature = '';
  /** What the tray and the application menu were last set to, so identical content is not set again. */
  private trayShown = '';
  private menuShown = '';
  readonly actions: MenuActions;

  constructor(
    private readonly host: TrayHost,
    private readonly engine: EngineState,
    private readonly announcer: Announcer,
  ) {
    // A platform menu turns a clicked check box or radio item by itself; when the engine call then
    // fails, the State stays the same, so the next redraw must set the menus again to undo that.
    const clicked = () => {
      this.trayShown = '';
      this.menuShown = '';
    };
    this.actions = {
      setEnabled: (on) => {
        clicked();
        void engine.setEnabled(on);
      },
      engine: (method, params) => {
        clicked();
        void engine.engine(method, params);
      },
      action: (name) => {
        host.showWindow();
        host.send('menu', { action: name });
      },
      view: (id) => {
        host.showWindow();
        host.send('menu', { action: 'view', view: id });
      },
    };
  }

  private input(): TrayInput {
    const e = this.engine;
    return {
      linkMode: e.link?.mode,
      lastError: e.link?.lastError,
      starting: e.starting,
      engineDown: e.engineDown,
      live: e.live,
    };
  }

  /** The status line of the tray menu and tooltip. */
  statusLine(): string {
    return statusLine(this.input(), this.host.platform);
  }

  /** The tray tooltip: "Vaxo Deskvane — <status line>". */
  tooltip(): string {
    return trayTooltip(this.input(), this.host.platform);
  }

  /** The app's tray items; the shell asks for them at each rebuild, so they are what the tray shows. */
  trayMenu(): MenuItem[] {
    const items = this.trayItems();
    this.trayShown = this.trayKey(items);
    return items;
  }

  /** The app's menus of the application menu, as the shell installs them at each rebuild. */
  menus(): Menu[] {
    const menus = this.appMenus();
    this.menuShown = this.menuKey(menus);
    return menus;
  }

  private trayItems(): MenuItem[] {
    return trayItems(
      { live: this.engine.live, platform: this.host.platform },
      this.statusLine(),
      this.actions,
    );
  }

  private appMenus(): Menu[] {
    return appMenus({ live: this.engine.live, platform: this.host.platform }, this.actions);
  }

  // What a tray or menu shows; the signature is part of it because the items' clicks carry the State
  // they were made from.
  private trayKey(items: MenuItem[]): string {
    return JSON.stringify([this.currentSignature(), this.tooltip(), menuShape(items)]);
  }

  private menuKey(menus: Menu[]): string {
    return JSON.stringify([this.currentSignature(), menuShape(menus)]);
  }

  private currentSignature(): string {
    return menuSignature(this.engine.live, this.engine.linkState().mode);
  }

  /** Sets the tray's picture for the current state, unless it already shows it. */
  applyTrayIcon(): void {
    const tray = this.host.tray();
    if (!tray) return;
    const state = trayState(this.input());
    if (this.shown?.tray === tray && this.shown.state === state) return;
    try {
      const icon = trayIcon(state, this.host.platform);
      const file = join(this.host.buildDir, icon.file);
      // A missing picture keeps the current one; nothing is remembered, so the next redraw tries again.
      if (!existsSync(file)) return;
      this.host.setTrayImage(tray, file, icon.template);
      this.shown = { tray, state };
    } catch (err) {
      this.host.log.warn(`tray icon: ${errorMessage(err)}`);
    }
  }

  /**
   * Redraws for the current state. The tray and menus are considered only when their signature changed
   * or the call is forced, and each is set only when its content differs from what the shell last got.
   */
  onState(force = false): void {
    this.applyTrayIcon();
    const live = this.engine.live;
    const input = recordOrUndefined(live?.input);
    if (input) this.announcer.onSecureInput(textOrNumber(input.secureInput));
    for (const p of list(live?.pairings)) this.announcer.onPairing(p);
    const signature = this.currentSignature();
    if (!force && signature === this.signature) return;
    this.signature = signature;
    // A forced redraw (every refresh) often finds what a State event, or the shell's own rebuild,
    // already showed. Setting the same menu again closes or flickers a tray menu the user has open, so
    // each is set only when its content differs from what the shell was last given.
    if (this.trayKey(this.trayItems()) !== this.trayShown) this.host.refreshTray();
    if (this.menuKey(this.appMenus()) !== this.menuShown) this.host.refreshMenu();
  }
}
