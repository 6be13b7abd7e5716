// The root of the main window: the sidebar on the left; on the right the toolbar, the update banner,
// the window's banners, the current view and the status bar.
import '../../../kit/renderer/charts/charts.css';
import '../../../kit/renderer/table/table.css';
import '../views/widgets/widgets.css';
import { Empty, StatusBar } from '../../../kit/renderer/controls';
import { UpdateBanner } from '../../../kit/renderer/frame';
import { savePref, state } from '../../../kit/renderer/store';
import { AppToolbar } from './AppToolbar';
import { WindowBanners } from './WindowBanners';
import { Sidebar } from './Sidebar';
import { statusCells } from './statusCells';
import { LAST_VIEW_PREF, viewOf } from './views';

/** Gives a function that saves the view as the preference `lastView` each time it changes. */
export function viewTracker(save: (key: string, value: unknown) => void = savePref): (view: string) => void {
  let seen: string | null = null;
  return (view) => {
    if (view === seen) return;
    seen = view;
    save(LAST_VIEW_PREF, view);
  };
}

/** Remembers the view shown, once per change; run at every render of the root. */
export const trackView = viewTracker();

/** The root component. */
export function Root() {
  trackView(state.ui.view);
  const view = viewOf(state.ui.view);
  const View = view.component;
  return (
    <div class="app-frame">
      <Sidebar />
      <main class="app-main">
        <AppToolbar />
        <UpdateBanner />
        <WindowBanners />
        <section class="app-view scroll-fade" aria-label={view.title} data-view={view.id}>
          {View ? <View /> : <Empty icon={view.icon} title={view.title} />}
        </section>
        <StatusBar cells={[<strong key="title">{view.title}</strong>, ...statusCells()]} />
      </main>
    </div>
  );
}
