// The frame's layers: the alerts and the side menu.
export default {
  cross: '<g stroke-width="2.2"><path d="M6 6l12 12M18 6L6 18"/></g>',
  info: '<circle cx="12" cy="12" r="9.5"/><path d="M12 11v6" stroke-width="2.2"/><circle cx="12" cy="7.5" r=".8" fill="currentColor"/>',
  check: '<g stroke-width="2.2"><path d="M4.5 12.5l5 5 10-11"/></g>',
  pharmacy: '<path d="M9 3h6v6h6v6h-6v6H9v-6H3V9h6z"/>',
  account:
    '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="10" r="3.2"/><path d="M6.2 19c1.3-2.4 3.3-3.6 5.8-3.6s4.5 1.2 5.8 3.6"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/><circle cx="12" cy="12" r="6.5"/>',
  user: '<circle cx="10" cy="8" r="4"/><path d="M2.5 21c.8-4.2 3.7-6.5 7.5-6.5 2 0 3.7.6 5 1.8M18.5 14v6M15.5 17h6"/>',
};
