// The screen families of the app, one line each: a family is its own files plus its line here.
import { account } from './account';
import { errors } from './errors';
import { home } from './home';
import { login } from './login';
import { main } from './main';
import { pinpoint } from './pinpoint';
import { promotions } from './promotions';
import { quizz } from './quizz';
import { register } from './register';
import type { Family } from './types';

export const FAMILIES: readonly Family[] = [
  login,
  home,
  main,
  promotions,
  quizz,
  register,
  account,
  pinpoint,
  errors,
];
