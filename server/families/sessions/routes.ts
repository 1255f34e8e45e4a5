import { fail, parseId, readMember, textMember } from '../../http';
import { verifyPassword } from '../../passwords';
import { customerRecord, type CustomerRow } from '../customers/record';
import type { RouteFamily } from '../types';

/** Login, token renewal and lost password: public routes of a pharmacy. */
export const registerSessions: RouteFamily = (api, ctx) => {
  const customerByEmail = ctx.db.prepare(
    'SELECT * FROM customers WHERE pharmacy_id = ? AND email = ? COLLATE NOCASE',
  );
  const recordLostPassword = ctx.db.prepare(
    'INSERT INTO lost_passwords (pharmacy_id, email, customer_id, created) VALUES (?, ?, ?, ?)',
  );

  api.post('/pharmacies/:pharmacyId/customers/login', async (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    const login = await readMember(c, 'customerlogin');
    const email = textMember(login, 'email');
    const password = textMember(login, 'plainPassword');
    const row = customerByEmail.get(pharmacyId, email) as CustomerRow | undefined;
    // Same answer for an unknown e-mail and a wrong password: the answer tells nothing of who is a customer.
    if (!row || !verifyPassword(password, row.password_hash)) fail(403, 'Identifiants invalides.');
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
    recordLostPassword.run(pharmacyId, email, row?.id ?? null, new Date().toISOString());
    if (!row) fail(404, 'Aucun compte ne correspond à cette adresse dans cette pharmacie.');
    return c.body(null, 204);
  });
};
