// The account area: coupons, orders, addresses.
export default {
  account:
    '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="10" r="3.2"/><path d="M6.2 19c1.3-2.4 3.3-3.6 5.8-3.6s4.5 1.2 5.8 3.6"/>',
  percent: '<path d="M19 5L5 19"/><circle cx="7" cy="7" r="2.5"/><circle cx="17" cy="17" r="2.5"/>',
  box: '<path d="M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5z"/><path d="M3.5 7.5L12 12l8.5-4.5M12 12v9"/>',
  clip: '<path d="M8 7.5V17a4 4 0 008 0V6a2.5 2.5 0 00-5 0v10.5a1 1 0 002 0V8"/>',
  place:
    '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
};
