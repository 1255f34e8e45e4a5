// The frame's layers over the screens: side menu, popup, alert dialog. Their code comes after the
// first screen; the state they show is kept by the frame from the start.
export { default as Sidebar } from '../widgets/Sidebar.vue';
export { default as Popup } from '../widgets/Popup.vue';
export { default as AlertDialog } from '../widgets/AlertDialog.vue';
