/*
 * Looks up a customer's row in SQLite and turns it into the record the API answers with. The
 * lookup may find nothing, so callers deal with undefined before they convert the row. The
 * conversion touches no database: it maps integer flags to booleans and parses the columns that
 * hold JSON text.
 */
import type { Database } from 'better-sqlite3';
import type { Customer, HabitExceptionRecord, PromoCategory } from '../../../contract/records';

/**
 * Mirrors the columns as SQLite stores them: flags are numbers, and loyalty_card,
 * promo_email_categories and habit_exceptions are JSON texts.
 */
export interface CustomerRow {
  id: number;
  pharmacy_id: number;
  email: string;
  password_hash: string;
  male: number;
  firstname: string;
  lastname: string;
  phone: string;
  birthday: string | null;
  created: string;
  loyalty_card: string | null;
  medication_by_pharmacy: number;
  newsletter: number;
  promo_email: number;
  promo_sms: number;
  promo_email_categories: string;
  wake_up_time: string | null;
  breakfast_time: string | null;
  lunch_time: string | null;
  dinner_time: string | null;
  bed_time: string | null;
  habit_exceptions: string;
}

export function findCustomer(db: Database, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/** The customer record as the API gives it; the password hash never leaves. */
export function customerRecord(row: CustomerRow): Customer {
  // Members are named one by one instead of spread from the row, so a new column stays out of the
  // answers until it is added here. A flag counts as true for exactly 1.
  return {
    id: row.id,
    email: row.email,
    male: row.male === 1,
    firstname: row.firstname,
    lastname: row.lastname,
    phone: row.phone,
    birthday: row.birthday,
    created: row.created,
    loyaltyCard: row.loyalty_card === null ? null : (JSON.parse(row.loyalty_card) as unknown),
    medicationByPharmacy: row.medication_by_pharmacy === 1,
    newsletter: row.newsletter === 1,
    promoEmail: row.promo_email === 1,
    promoSms: row.promo_sms === 1,
    promoEmailCategories: JSON.parse(row.promo_email_categories) as PromoCategory[],
    wakeUpTime: row.wake_up_time,
    breakfastTime: row.breakfast_time,
    lunchTime: row.lunch_time,
    dinnerTime: row.dinner_time,
    bedTime: row.bed_time,
    habitExceptions: JSON.parse(row.habit_exceptions) as HabitExceptionRecord[],
  };
}
