import type { Family } from './types';

export const login: Family = {
  name: 'login',
  // A new customer's first screen: drawn before the session's code has come.
  beforeSession: true,
  load: () => import('./login.compose'),
  routes: [
    { path: '/login', view: 'Login' },
    { path: '/login/accounts', view: 'LoginAccounts' },
    { path: '/login/reconnect', view: 'LoginReconnect' },
    { path: '/login/forgotten/:pharmacyId', view: 'LoginForgotten' },
  ],
};
