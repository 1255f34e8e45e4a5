// The side menu's entry to add an account.
export default {
  user: '<circle cx="10" cy="8" r="4"/><path d="M2.5 21c.8-4.2 3.7-6.5 7.5-6.5 2 0 3.7.6 5 1.8M18.5 14v6M15.5 17h6"/>',
};
