/*
 * Serves promotional categories, registration, changes to a customer's data, and the address list.
 * Each write follows the same path: read the named member of the body, gather every field error in
 * a FormErrors, stop if there are any, then write and answer with the row read back from the
 * database. SQL statements are prepared once at registration and shared by the handlers. Signed-in
 * routes take the customer id from the request context, not from the body.
 */
import type { AddressBody, CustomerUpdateBody, RegistrationBody } from '../../../contract/exchanges';
import type { AddressAnswer, CustomerAddress, PromoCategory } from '../../../contract/records';
import type { Context } from 'hono';
import type { StandinEnv } from '../../context';
import { geocode } from '../../geocoding';
import { fail, parseId, readMember, refuseRecord } from '../../http';
import { hashPasswordAsync } from '../../passwords';
import { customerRecord, findCustomer } from '../customers/record';
import { CUSTOMER_PATH, type RouteFamily } from '../types';
import {
  checkBirthday,
  checkCategories,
  checkChangedPassword,
  checkEmail,
  checkFlag,
  checkName,
  checkNewPassword,
  checkPhone,
  FormErrors,
  isPlainText,
} from './validation';

interface CategoryRow extends PromoCategory {
  title: string;
}

/**
 * The raw table row in column names; addressRecord turns it into the names of the contract.
 */
interface AddressRow {
  id: number;
  customer_id: number;
  position: number;
  firstname: string | null;
  lastname: string | null;
  address: string;
  address2: string | null;
  zip_code: string;
  city: string;
  lat: number | null;
  long: number | null;
}

/**
 * Checked when an address is added; with positions counted from 0, the fifth address gets position
 * 4.
 */
const ADDRESSES_PER_CUSTOMER = 5;

/** The user token the request came with (the customer guard has checked it). */

/** A main address has no names; a secondary one has them. */
function addressRecord(row: AddressRow): CustomerAddress {
  // Missing names are left out of the answer altogether, while a missing address2, lat or long is
  // sent as null.
  return {
    id: row.id,
    ...(row.firstname !== null ? { firstname: row.firstname } : {}),
    ...(row.lastname !== null ? { lastname: row.lastname } : {}),
    address: row.address,
    address2: row.address2,
    zipCode: row.zip_code,
    city: row.city,
    lat: row.lat,
    long: row.long,
  };
}

/**
 * Null means either blank or refused; only an entry in errors tells the two apart. The length is
 * measured before trimming, so spaces at the ends count towards max.
 */
function optionalLine(errors: FormErrors, field: string, value: unknown, max = 120): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max) {
    errors.add(field, `Ce champ doit être un texte de ${max} caractères au plus.`);
    return null;
  }
  if (!isPlainText(errors, field, value)) return null;
  // A text of spaces alone trims to '' and becomes null, the same as a blank field.
  return value.trim() || null;
}

/**
 * Adds the "required" message only if the field has no error yet, so a text that is too long gets
 * one message and not two.
 */
function requiredLine(errors: FormErrors, field: string, value: unknown, max = 120): string | null {
  const line = optionalLine(errors, field, value, max);
  if (line === null && !errors.fields[field]) errors.add(field, 'Ce champ est obligatoire.');
  return line;
}

/**
 * The limit itself is allowed and 0 is a real coordinate, which is why callers compare with null
 * instead of testing for truth. A number sent as text is refused.
 */
function coordinate(errors: FormErrors, field: string, value: unknown, limit: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    errors.add(field, 'Cette coordonnée n’est pas valide.');
    return null;
  }
  return value;
}

/** Registration, the customer's own data and addresses. */
export const registerAccount: RouteFamily = (api, ctx) => {
  // better-sqlite3 compiles a statement when it is prepared, so the pharmacies, customers,
  // promo_categories and addresses tables must exist before this function runs.
  const { db } = ctx;
  const pharmacyExists = db.prepare('SELECT id FROM pharmacies WHERE id = ?');
  const categoriesOf = db.prepare(
    'SELECT id, title FROM promo_categories WHERE pharmacy_id IS NULL OR pharmacy_id = ? ORDER BY id',
  );
  const emailTaken = db.prepare(
    'SELECT id FROM customers WHERE pharmacy_id = ? AND email = ? COLLATE NOCASE',
  );
  // A new account starts with promo_sms at 0; the columns not named here, such as the loyalty card
  // and the habits, take their defaults.
  const insertCustomer = db.prepare(`INSERT INTO customers
    (pharmacy_id, email, password_hash, male, firstname, lastname, phone, birthday, created,
     newsletter, promo_email, promo_sms, promo_email_categories)
    VALUES (@pharmacyId, @email, @hash, @male, @firstname, @lastname, @phone, @birthday, @created,
     @newsletter, @promoEmail, 0, @categories)`);
  const addresses = db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY position, id');
  // The customer id is part of the condition, so another customer's address looks the same as one
  // that does not exist.
  const oneAddress = db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?');
  const insertAddress = db.prepare(`INSERT INTO addresses
    (customer_id, position, firstname, lastname, address, address2, zip_code, city, lat, long)
    VALUES (@customerId, @position, @firstname, @lastname, @address, @address2, @zipCode, @city, @lat, @long)`);
  // Matches on the address id alone: the caller must first have found the row through oneAddress,
  // which checks the owner. The position is left as it was.
  const updateAddress = db.prepare(`UPDATE addresses SET firstname = @firstname, lastname = @lastname,
    address = @address, address2 = @address2, zip_code = @zipCode, city = @city, lat = @lat, long = @long
    WHERE id = @id`);

  const categories = (pharmacyId: number) => categoriesOf.all(pharmacyId) as CategoryRow[];
  const knownPharmacy = (c: Context<StandinEnv>) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    if (!pharmacyExists.get(pharmacyId)) fail(404, 'Pharmacie inconnue.');
    return pharmacyId;
  };
  // Stores whole rows and not just ids: [1, 3] becomes
  // [{"id":1,"title":"Beauté"},{"id":3,"title":"Bébé"}]. The titles are copies, so renaming a
  // category later does not change them. The ids must have passed checkCategories for this
  // pharmacy, since an unknown one would be written as null.
  const chosen = (pharmacyId: number, ids: number[]) => {
    const byId = new Map(categories(pharmacyId).map((row) => [row.id, row]));
    return JSON.stringify(ids.map((id) => byId.get(id)));
  };

  api.get('/pharmacies/:pharmacyId/promoemailcategories', (c) => c.json(categories(knownPharmacy(c))));

  api.post('/pharmacies/:pharmacyId/customers', async (c) => {
    const pharmacyId = knownPharmacy(c);
    const body = await readMember<RegistrationBody>(c, 'customer');
    const errors = new FormErrors();
    const email = checkEmail(errors, body.email);
    // The lookup is skipped when checkEmail has already refused the value.
    if (email && emailTaken.get(pharmacyId, email)) {
      errors.add('email', 'Un compte avec cet email existe déjà pour cette pharmacie.');
    }
    const password = checkNewPassword(errors, body.plainPassword);
    const male = checkFlag(errors, 'male', body.male);
    const firstname = checkName(errors, 'firstname', body.firstname);
    const lastname = checkName(errors, 'lastname', body.lastname);
    const phone = checkPhone(errors, body.phone);
    const birthday = checkBirthday(errors, body.birthday);
    // A missing or null choice counts as false here, whereas male has no default and must be sent.
    const newsletter = checkFlag(errors, 'newsletter', body.newsletter ?? false);
    const promoEmail = checkFlag(errors, 'promoEmail', body.promoEmail ?? false);
    const known = new Set(categories(pharmacyId).map((row) => row.id));
    const ids = checkCategories(errors, body.promoEmailCategories ?? [], known);
    // Past this point no check has failed, so the values are not null and the cast of password
    // below holds.
    errors.throwIfAny('customer');
    const hash = await hashPasswordAsync(password as string);
    // Checked again after the wait: two sends of the same form create one account.
    if (emailTaken.get(pharmacyId, email)) {
      errors.add('email', 'Un compte avec cet email existe déjà pour cette pharmacie.');
      errors.throwIfAny('customer');
    }
    // Nothing is awaited between the second lookup and this insert, and better-sqlite3 runs
    // synchronously, so no other request in this process can take the email in between.
    const { lastInsertRowid } = insertCustomer.run({
      pharmacyId,
      email,
      hash,
      male: male ? 1 : 0,
      firstname,
      lastname,
      phone,
      birthday,
      created: new Date().toISOString(),
      newsletter: newsletter ? 1 : 0,
      promoEmail: promoEmail ? 1 : 0,
      categories: chosen(pharmacyId, ids ?? []),
    });
    const row = findCustomer(db, Number(lastInsertRowid));
    if (!row) fail(500, 'Le compte n’a pas pu être créé.');
    return c.json(customerRecord(row));
  });

  api.patch(CUSTOMER_PATH, async (c) => {
    const { id, pharmacyId } = c.get('customer');
    const body = await readMember<CustomerUpdateBody>(c, 'customer');
    const errors = new FormErrors();
    // Keys are column names, not body members, because they become both the SET list and the names
    // of the bound parameters.
    const changes: Record<string, unknown> = {};
    // Null is treated like an absent member: the stored value stays, so a null cannot clear a
    // field here.
    const has = (member: keyof typeof body) => body[member] !== undefined && body[member] !== null;
    // A refused flag also ends up as 0 in changes, but throwIfAny stops the request before
    // anything is written.
    if (has('male')) changes.male = checkFlag(errors, 'male', body.male) ? 1 : 0;
    for (const [member, column] of [
      ['firstname', 'firstname'],
      ['lastname', 'lastname'],
    ] as const) {
      if (has(member)) changes[column] = checkName(errors, member, body[member]);
    }
    if (has('phone')) changes.phone = checkPhone(errors, body.phone);
    for (const [member, column] of [
      ['newsletter', 'newsletter'],
      ['promoEmail', 'promo_email'],
      ['promoSms', 'promo_sms'],
    ] as const) {
      if (has(member)) changes[column] = checkFlag(errors, member, body[member]) ? 1 : 0;
    }
    // An empty list is a real change: it stores [] and so removes every choice.
    if (has('promoEmailCategories')) {
      const known = new Set(categories(pharmacyId).map((row) => row.id));
      const ids = checkCategories(errors, body.promoEmailCategories, known);
      changes.promo_email_categories = chosen(pharmacyId, ids ?? []);
    }
    // After throwIfAny, null can only mean that no new password was sent.
    const password = has('plainPassword') ? checkChangedPassword(errors, body.plainPassword) : null;
    errors.throwIfAny('customer');
    // Hashed before the transaction opens, because a better-sqlite3 transaction function must be
    // synchronous and cannot await.
    if (password !== null) changes.password_hash = await hashPasswordAsync(password);
    const columns = Object.keys(changes);
    // If ending the sessions throws, the UPDATE is rolled back with it.
    db.transaction(() => {
      // With no changes the SET list would be empty and the SQL invalid; the request then just
      // answers with the current record.
      if (columns.length > 0) {
        // Column names come from the fixed lists above, never from the request.
        const sets = columns.map((column) => `${column} = @${column}`).join(', ');
        db.prepare(`UPDATE customers SET ${sets} WHERE id = @id`).run({ ...changes, id });
      }
      // A new password ends every other session: a stolen token or refresh token stops working.
      // The session that changed it goes on (the contract asks for no current password: the app
      // checks it with a login first).
      if (password !== null) ctx.tokens.endOtherSessions(id, c.get('customer').token);
    })();
    const row = findCustomer(db, id);
    if (!row) fail(404, 'Client inconnu.');
    return c.json(customerRecord(row));
  });

  api.get(`${CUSTOMER_PATH}/addresses`, (c) => {
    const rows = addresses.all(c.get('customer').id) as AddressRow[];
    return c.json(rows.map(addressRecord));
  });

  /** The fields of an address body; a position given by the user places it, else the table tries. */
  const readAddress = async (c: Context<StandinEnv>, current?: AddressRow) => {
    const body = await readMember<AddressBody>(c, 'customeraddress');
    const errors = new FormErrors();
    // A member that is present wins even when it is null, so null clears address2 while leaving it
    // out keeps the stored text. When an address is created there is no current row and the
    // fallback is undefined, which reads as blank.
    const pick = (member: keyof typeof body, fallback: unknown) => (member in body ? body[member] : fallback);
    const fields = {
      firstname: optionalLine(errors, 'firstname', pick('firstname', current?.firstname), 32),
      lastname: optionalLine(errors, 'lastname', pick('lastname', current?.lastname), 32),
      address: requiredLine(errors, 'address', pick('address', current?.address)),
      address2: optionalLine(errors, 'address2', pick('address2', current?.address2)),
      zipCode: requiredLine(errors, 'zipCode', pick('zipCode', current?.zip_code), 10),
      city: requiredLine(errors, 'city', pick('city', current?.city), 80),
    };
    // Coordinates do not fall back to the stored ones: a change without them geocodes the address
    // again, even if only address2 was sent.
    const lat = coordinate(errors, 'lat', body.lat, 90);
    const long = coordinate(errors, 'long', body.long, 180);
    if ((lat === null) !== (long === null)) errors.add('lat', 'La latitude et la longitude vont ensemble.');
    errors.throwIfAny('customeraddress');
    const given = lat !== null && long !== null ? { lat, long } : null;
    // An address that cannot be placed is still accepted, with null coordinates and geolocalized
    // false. Coordinates sent by the user make it true without a lookup.
    const placed =
      given ?? geocode(fields.address as string, fields.zipCode as string, fields.city as string);
    return { ...fields, lat: placed?.lat ?? null, long: placed?.long ?? null, geolocalized: placed !== null };
  };

  api.post(`${CUSTOMER_PATH}/addresses`, async (c) => {
    const customerId = c.get('customer').id;
    const { geolocalized, ...fields } = await readAddress(c);
    // Counted after the body has been awaited, so nothing can run between the count and the insert
    // and two requests cannot both take the last place. The count is also the new position: with
    // two addresses stored, the next gets 2.
    const count = (addresses.all(customerId) as AddressRow[]).length;
    if (count >= ADDRESSES_PER_CUSTOMER)
      refuseRecord('customeraddress', 'Un client a au plus cinq adresses.');
    const { lastInsertRowid } = insertAddress.run({ ...fields, customerId, position: count });
    const row = oneAddress.get(Number(lastInsertRowid), customerId) as AddressRow;
    return c.json({
      address: addressRecord(row),
      geolocalized,
      technicalError: false,
    } satisfies AddressAnswer);
  });

  api.patch(`${CUSTOMER_PATH}/addresses/:addressId`, async (c) => {
    const customerId = c.get('customer').id;
    const id = parseId(c.req.param('addressId'));
    // Looked up before the body is read: an unknown address answers 404 whatever was sent, and the
    // row supplies the values the body leaves out.
    const current = oneAddress.get(id, customerId) as AddressRow | undefined;
    if (!current) fail(404, 'Adresse inconnue.');
    const { geolocalized, ...fields } = await readAddress(c, current);
    updateAddress.run({ ...fields, id });
    const row = oneAddress.get(id, customerId) as AddressRow;
    return c.json({
      address: addressRecord(row),
      geolocalized,
      technicalError: false,
    } satisfies AddressAnswer);
  });
};
