import type { Family } from './types';

/** The terms screen and, in "dev", the icon test screen. */
export const main: Family = {
  name: 'main',
  load: () => import('./main.compose'),
  routes: [
    { path: '/cgu', view: 'Cgu' },
    { path: '/icons', view: 'Icons', guard: (core) => (core.conf.env === 'dev' ? true : '/home') },
  ],
};
