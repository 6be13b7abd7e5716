// The main window's page: the app's fields of the tree, then the kit's frame with the root, the dialog
// registry, the About box and the boot.
import { mountApp } from '../../kit/renderer/frame';
import { initState } from '../../kit/renderer/store';
import './app.css';
import { ABOUT } from './root/about';
import { boot } from './root/boot';
import { dialogs } from './root/dialogComponents';
import { Root } from './root/Root';
import { watchTheme } from './root/themeWatch';

initState({
  link: null,
  st: null,
  cfg: null,
  layout: null,
  rtt: {},
  ui: { view: 'devices', selDevice: null, layoutSel: null },
});

mountApp({ Root, dialogs, about: ABOUT, boot });
watchTheme();
