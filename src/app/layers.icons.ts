// The frame's layers: the alerts and the side menu's own rows.
export default {
  cross: '<g stroke-width="2.2"><path d="M6 6l12 12M18 6L6 18"/></g>',
  info: '<circle cx="12" cy="12" r="9.5"/><path d="M12 11v6" stroke-width="2.2"/><circle cx="12" cy="7.5" r=".8" fill="currentColor"/>',
  check: '<g stroke-width="2.2"><path d="M4.5 12.5l5 5 10-11"/></g>',
  pharmacy: '<path d="M9 3h6v6h6v6h-6v6H9v-6H3V9h6z"/>',
  user: '<circle cx="10" cy="8" r="4"/><path d="M2.5 21c.8-4.2 3.7-6.5 7.5-6.5 2 0 3.7.6 5 1.8M18.5 14v6M15.5 17h6"/>',
};
