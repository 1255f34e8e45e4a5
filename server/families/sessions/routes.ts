import type { LoginBody, LoginRefreshBody, LostPasswordBody } from '../../../contract/exchanges';
import type { LoginAnswer, TokenRenewal } from '../../../contract/records';
import { fail, parseId, readMember, refuseHiddenControls, textMember } from '../../http';
import { verifyPassword } from '../../passwords';
import { customerRecord, type CustomerRow } from '../customers/record';
import { LoginLimiter } from './throttle';
import type { RouteFamily } from '../types';

/** "12 secondes", "3 minutes". */
function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Login, token renewal and lost password: public routes of a pharmacy. */
export const registerSessions: RouteFamily = (api, ctx) => {
  const customerByEmail = ctx.db.prepare(
    'SELECT * FROM customers WHERE pharmacy_id = ? AND email = ? COLLATE NOCASE',
  );
  const recordLostPassword = ctx.db.prepare(
    'INSERT INTO lost_passwords (pharmacy_id, email, customer_id, created) VALUES (?, ?, ?, ?)',
  );

  // Password tries are limited so that they cannot be made by the thousand, without letting
  // anyone lock a customer out of her account (throttle.ts).
  const limiter = new LoginLimiter();
  ctx.onReset(() => limiter.clear());

  api.post('/pharmacies/:pharmacyId/customers/login', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const login = await readMember<LoginBody>(c, 'customerlogin');
    const email = textMember(login, 'email');
    const password = textMember(login, 'plainPassword');
    const account = `${pharmacyId}:${email.toLowerCase()}`;
    const address = c.env?.incoming?.socket.remoteAddress ?? 'unknown';
    // Counted before the password is checked: no await between the count and the decision.
    const admission = limiter.admit(account, address);
    if ('retryAfterSeconds' in admission) {
      const wait = admission.retryAfterSeconds;
      fail(429, `Trop de tentatives de connexion. Réessayez dans ${waitText(wait)}.`, {
        'retry-after': String(wait),
      });
    }
    const row = customerByEmail.get(pharmacyId, email) as CustomerRow | undefined;
    // Same answer for an unknown e-mail and a wrong password: the answer tells nothing of who is a customer.
    if (!row || !(await verifyPassword(password, row.password_hash))) fail(403, 'Identifiants invalides.');
    limiter.succeeded(admission.admitted);
    return c.json({ ...ctx.tokens.issue(row.id), customer: customerRecord(row) } satisfies LoginAnswer);
  });

  api.post('/pharmacies/:pharmacyId/customers/login-refresh', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const refresh = await readMember<LoginRefreshBody>(c, 'customerloginrefresh');
    const issued = ctx.tokens.rotate(textMember(refresh, 'refreshToken'), pharmacyId);
    if (!issued) fail(403, 'Jeton de renouvellement invalide, expiré ou déjà utilisé.');
    return c.json(issued satisfies TokenRenewal);
  });

  api.post('/pharmacies/:pharmacyId/lostpasswords', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const email = textMember(await readMember<LostPasswordBody>(c, 'lostpassword'), 'email');
    refuseHiddenControls('lostpassword', { email });
    const row = customerByEmail.get(pharmacyId, email) as CustomerRow | undefined;
    recordLostPassword.run(pharmacyId, email, row?.id ?? null, new Date().toISOString());
    if (!row) fail(404, 'Aucun compte ne correspond à cette adresse dans cette pharmacie.');
    return c.body(null, 204);
  });
};
