// The stand-in's families, one line each, each after the families whose tables it refers to.
import { account } from './account';
import { customers } from './customers';
import { habits } from './habits';
import { intakes } from './intakes';
import { medications } from './medications';
import { messages } from './messages';
import { orders } from './orders';
import { pharmacies } from './pharmacies';
import { prescriptions } from './prescriptions';
import { products } from './products';
import { promotions } from './promotions';
import { sessions } from './sessions';
import type { StandinFamily } from './types';

/**
 * Habits has no table of its own but prepares its statements on customers at registration. Intakes
 * refers to customers in its schema and joins medications in its queries, so it has to stay behind
 * both.
 */
export const STANDIN_FAMILIES: readonly StandinFamily[] = [
  pharmacies,
  customers,
  sessions,
  messages,
  products,
  prescriptions,
  promotions,
  habits,
  medications,
  account,
  orders,
  intakes,
];
