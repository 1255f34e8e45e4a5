// The promotions tile and the slider.
export default {
  promotion: '<path d="M3 12V3h9l9 9-9 9z"/><circle cx="7.5" cy="7.5" r="1.5"/>',
  play: '<path d="M8 5.5v13l10.5-6.5z" fill="currentColor"/>',
  pause: '<g stroke-width="2.6"><path d="M9 6v12M15 6v12"/></g>',
};
