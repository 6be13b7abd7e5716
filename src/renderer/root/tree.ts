// The window's own fields of the page's tree, added to the kit's tree type.
import type { LinkState } from '../../shared/linkState';

declare module '../../../kit/renderer/store/tree' {
  interface KitState {
    /**
     * The engine link as the main process last reported it, kept as it came (a field may be missing);
     * null before the boot read it.
     */
    link?: Partial<LinkState> | null;
  }
  interface KitUi {
    /** The device selected in the Devices view. */
    selDevice?: string | null;
    /** A device whose screens the Screen layout view selects when it opens. */
    layoutSel?: string | null;
  }
}
