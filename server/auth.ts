import { timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { StandinContext, StandinEnv } from './context';
import { fail, parseId } from './http';

export interface Credentials {
  apikey: string;
  usertoken?: string;
}

const HEADER = /^Sanaporta apikey="([^"]*)"(?:\s*,\s*usertoken="([^"]*)")?$/;

/** Reads `Sanaporta apikey="K"` optionally followed by `,usertoken="T"`. */
export function parseAuthorization(header: string | undefined): Credentials | undefined {
  const match = header === undefined ? null : HEADER.exec(header.trim());
  if (!match) return undefined;
  const [, apikey = '', usertoken] = match;
  return usertoken ? { apikey, usertoken } : { apikey };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Every REST request carries the API key; 401 otherwise. */
export function apiKeyGuard(ctx: StandinContext): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const credentials = parseAuthorization(c.req.header('authorization'));
    if (!credentials || !sameText(credentials.apikey, ctx.options.apikey)) {
      fail(401, 'Clé d’API absente ou invalide.');
    }
    await next();
  };
}

/**
 * Customer routes need a valid user token of that very customer, who must be a customer of that
 * pharmacy: a token of another account, even of the same person, gets 403.
 */
export function customerGuard(ctx: StandinContext): MiddlewareHandler<StandinEnv> {
  const customerAt = ctx.db.prepare('SELECT id FROM customers WHERE id = ? AND pharmacy_id = ?');
  return async (c, next) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const customerId = parseId(c.req.param('customerId'));
    const token = parseAuthorization(c.req.header('authorization'))?.usertoken;
    const owner = token ? ctx.tokens.customerOf(token) : undefined;
    if (!token || owner === undefined || owner !== customerId || !customerAt.get(customerId, pharmacyId)) {
      fail(403, 'Jeton utilisateur absent, expiré ou étranger à ce compte.');
    }
    c.set('customer', { id: customerId, pharmacyId, token });
    await next();
  };
}
