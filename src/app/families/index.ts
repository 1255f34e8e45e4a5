// The screen families of the app, one line each: a family is its own files plus its line here.
import { account } from './account';
import { chat } from './chat';
import { errors } from './errors';
import { habit } from './habit';
import { home } from './home';
import { login } from './login';
import { main } from './main';
import { order } from './order';
import { product } from './product';
import { pinpoint } from './pinpoint';
import { promotions } from './promotions';
import { quizz } from './quizz';
import { send } from './send';
import { register } from './register';
import { reminder } from './reminder';
import { stock } from './stock';
import type { Family } from './types';

export const FAMILIES: readonly Family[] = [
  login,
  home,
  main,
  product,
  order,
  promotions,
  quizz,
  send,
  chat,
  habit,
  register,
  account,
  pinpoint,
  reminder,
  stock,
  errors,
];
