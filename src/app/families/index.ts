// The screen families of the app, one line each: a family is its own files plus its line here.
import { chat } from './chat';
import { errors } from './errors';
import { home } from './home';
import { login } from './login';
import { main } from './main';
import { send } from './send';
import type { Family } from './types';

export const FAMILIES: readonly Family[] = [login, home, main, send, chat, errors];
