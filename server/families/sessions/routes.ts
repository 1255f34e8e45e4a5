/*
 * Handles customer login, token renewal and lost-password requests for a pharmacy. Login passes
 * the throttles, then looks up the customer, then checks the password, and only then issues
 * tokens.
 */
import { fail, parseId, readMember, textMember } from '../../http';
import { verifyPassword } from '../../passwords';
import { customerRecord, type CustomerRow } from '../customers/record';
import { LoginThrottle } from './throttle';
import type { RouteFamily } from '../types';

/**
 * Five failures within the window block the account until the oldest is 15 minutes old. With
 * failures at minutes 0 to 4, a try at minute 5 is told to wait 600 seconds.
 */
const ACCOUNT_ATTEMPTS = 5;
const ADDRESS_ATTEMPTS = 50;
const WINDOW_MS = 15 * 60 * 1000;

/** Login, token renewal and lost password: public routes of a pharmacy. */
export const registerSessions: RouteFamily = (api, ctx) => {
  const customerByEmail = ctx.db.prepare(
    'SELECT * FROM customers WHERE pharmacy_id = ? AND email = ? COLLATE NOCASE',
  );
  const recordLostPassword = ctx.db.prepare(
    'INSERT INTO lost_passwords (pharmacy_id, email, customer_id, created) VALUES (?, ?, ?, ?)',
  );

  // Failed logins are limited per account and per address, so that passwords cannot be tried by
  // the thousand; a success clears the account's count.
  const byAccount = new LoginThrottle(ACCOUNT_ATTEMPTS, WINDOW_MS);
  const byAddress = new LoginThrottle(ADDRESS_ATTEMPTS, WINDOW_MS);
  // The counts live in memory and not in a table, so emptying the database would leave them
  // standing.
  ctx.onReset(() => {
    byAccount.clear();
    byAddress.clear();
  });

  api.post('/pharmacies/:pharmacyId/customers/login', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const login = await readMember(c, 'customerlogin');
    const email = textMember(login, 'email');
    const password = textMember(login, 'plainPassword');
    // Lower-cased because the lookup ignores case: spellings that differ only in case share one
    // count.
    const account = `${pharmacyId}:${email.toLowerCase()}`;
    const address = c.env?.incoming?.socket.remoteAddress ?? 'unknown';
    // Takes the longer wait, so that a client who sits it out is not refused by the other count. A
    // refused try is not itself counted, so repeating it does not extend the block.
    const wait = Math.max(byAccount.retryAfter(account), byAddress.retryAfter(address));
    if (wait > 0) {
      fail(429, 'Trop de tentatives de connexion. Réessayez dans quelques minutes.', {
        'retry-after': String(wait),
      });
    }
    const row = customerByEmail.get(pharmacyId, email) as CustomerRow | undefined;
    // Same answer for an unknown e-mail and a wrong password: the answer tells nothing of who is a customer.
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      byAccount.fail(account);
      byAddress.fail(address);
      fail(403, 'Identifiants invalides.');
    }
    // The address keeps its count, which only shrinks as failures leave the window.
    byAccount.succeed(account);
    return c.json({ ...ctx.tokens.issue(row.id), customer: customerRecord(row) });
  });

  api.post('/pharmacies/:pharmacyId/customers/login-refresh', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const refresh = await readMember(c, 'customerloginrefresh');
    const issued = ctx.tokens.rotate(textMember(refresh, 'refreshToken'), pharmacyId);
    if (!issued) fail(403, 'Jeton de renouvellement invalide, expiré ou déjà utilisé.');
    return c.json(issued);
  });

  api.post('/pharmacies/:pharmacyId/lostpasswords', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const email = textMember(await readMember(c, 'lostpassword'), 'email');
    const row = customerByEmail.get(pharmacyId, email) as CustomerRow | undefined;
    // Runs before the 404 below, so that a request for an unknown e-mail is recorded as well.
    recordLostPassword.run(pharmacyId, email, row?.id ?? null, new Date().toISOString());
    if (!row) fail(404, 'Aucun compte ne correspond à cette adresse dans cette pharmacie.');
    return c.body(null, 204);
  });
};
