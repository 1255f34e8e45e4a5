// The frame's layers over the screens: side menu, popup, alert dialog. Their code comes after the
// first screen; the state they show is kept by the frame from the start.
export { default as Sidebar } from '../widgets/Sidebar.vue';
export { default as Popup } from '../widgets/Popup.vue';
export { default as AlertDialog } from '../widgets/AlertDialog.vue';

import { reactive } from 'vue';
import { SidebarCtrl, type SidebarDeps } from '../widgets/sidebar';

/** The side menu's controller, built with its code; the view binds to the reactive proxy. */
export function makeSidebar(deps: SidebarDeps): SidebarCtrl {
  return reactive(new SidebarCtrl(deps)) as SidebarCtrl;
}
