// The screen families of the app, one line each: a family is its own files plus its line here.
import { errors } from './errors';
import { habit } from './habit';
import { home } from './home';
import { login } from './login';
import { main } from './main';
import { order } from './order';
import { product } from './product';
import { promotions } from './promotions';
import { quizz } from './quizz';
import { reminder } from './reminder';
import type { Family } from './types';

export const FAMILIES: readonly Family[] = [
  login,
  home,
  main,
  product,
  order,
  promotions,
  quizz,
  habit,
  reminder,
  errors,
];
