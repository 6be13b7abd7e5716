// The app's main process once the shell is ready: the engine state, the notification rules and the
// tray view, wired to the shell's context.
import { join } from 'node:path';
import type { PortTray } from '../../kit/main/desktop/port';
import { Announcer } from './announcer';
import { type EngineLinkLike, EngineState, type OverlaysLike } from './engineState';
import { TrayView } from './trayView';
import type { ShellContext } from '../../kit/main/context/shellContext';

/** The parts of the app's main process, made at start-up. */
export class MainProcess {
  readonly announcer: Announcer;
  readonly engine: EngineState;
  readonly tray: TrayView;

  constructor(
    readonly ctx: ShellContext,
    overlays?: OverlaysLike,
  ) {
    const platform = ctx.app.platform;
    const showWindow = () =>
      void ctx.showWindow().catch((err) => ctx.log.warn(`menu: ${String(err?.message ?? err)}`));
    this.announcer = new Announcer({
      live: () => this.engine.live,
      settings: () => ctx.settings.get(),
      clock: ctx.clock,
      notify: (n) => ctx.notify(n),
      showWindow,
      view: (id) => {
        showWindow();
        ctx.send('menu', { action: 'view', view: id });
      },
      showInFolder: (path) => ctx.app.showItemInFolder(path),
    });
    this.engine = new EngineState({
      platform,
      clock: ctx.clock,
      log: ctx.log,
      send: (type, data) => ctx.send(type, data),
      notify: (n) => ctx.notify(n),
      onState: (force) => this.tray.onState(force),
      announcer: this.announcer,
      overlays,
    });
    this.tray = new TrayView(
      {
        platform,
        buildDir: join(ctx.appRoot, 'build'),
        tray: () => ctx.tray,
        setTrayImage: (tray, file, template) => (tray as PortTray).setImage(file, template),
        refreshTray: () => ctx.refreshTray(),
        refreshMenu: () => ctx.refreshMenu(),
        showWindow,
        send: (type, data) => ctx.send(type, data),
        log: ctx.log,
      },
      this.engine,
      this.announcer,
    );
  }

  /** Starts the engine link without waiting for it. */
  start(link: EngineLinkLike): void {
    this.engine.start(link);
  }
}
