import type { Database } from 'better-sqlite3';
import { DEMO } from '../../demo';
import type { StandinFamily } from '../types';
import { INSERT_MEDICATION, readMedication, rowParameters } from './record';
import { registerMedications } from './routes';

// A deleted reminder's id is never given again: the phones keep ids, and answers are kept by them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS medications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  title TEXT NOT NULL,
  position TEXT NOT NULL,
  wake_up_quantity REAL NOT NULL,
  breakfast_quantity REAL NOT NULL,
  lunch_quantity REAL NOT NULL,
  dinner_quantity REAL NOT NULL,
  bed_quantity REAL NOT NULL,
  custom_times TEXT NOT NULL DEFAULT '[]',
  duration INTEGER NOT NULL DEFAULT 0,
  duration_type TEXT NOT NULL,
  recurrence TEXT NOT NULL,
  days_step INTEGER,
  days_of_week TEXT,
  day_of_month INTEGER,
  enabled INTEGER NOT NULL DEFAULT 1,
  product_id INTEGER REFERENCES products(id),
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS medications_customer ON medications(customer_id);
`;

/** A reminder without doses, every field the platform asks for: the records below, and the browser tests' own. */
export const NO_DOSE = {
  wakeUpQuantity: 0,
  breakfastQuantity: 0,
  lunchQuantity: 0,
  dinnerQuantity: 0,
  bedQuantity: 0,
  customTimes: [],
  duration: 0,
  durationType: 'days',
  enabled: true,
  product: 0,
};

/**
 * Jean's reminders are set by his pharmacy (his account has `medicationByPharmacy`); Marie's, at
 * the Pharmacie du Centre, are her own.
 */
const MEDICATIONS: [number, Record<string, unknown>][] = [
  [
    DEMO.jean.customerId,
    {
      ...NO_DOSE,
      title: 'Paracétamol Galenova 1000 mg',
      position: 'after',
      breakfastQuantity: 1,
      dinnerQuantity: 1,
      recurrence: 'days',
      daysStep: 1,
      product: 2001,
    },
  ],
  [
    DEMO.jean.customerId,
    {
      ...NO_DOSE,
      title: 'Kardégic 75 mg',
      position: 'during',
      lunchQuantity: 1,
      recurrence: 'weeks',
      daysOfWeek: [1, 3, 5],
    },
  ],
  [
    DEMO.jean.customerId,
    {
      ...NO_DOSE,
      title: 'Vitamine D3 100 000 UI',
      position: 'during',
      breakfastQuantity: 1,
      recurrence: 'months',
      dayOfMonth: 1,
    },
  ],
  [
    DEMO.marieCentre.customerId,
    {
      ...NO_DOSE,
      title: 'Ibuprofène Galenova 400 mg',
      position: 'after',
      lunchQuantity: 1,
      dinnerQuantity: 1,
      customTimes: [{ quantity: 0.5, time: '22:00' }],
      duration: 5,
      durationType: 'days',
      recurrence: 'days',
      daysStep: 1,
      product: 2002,
    },
  ],
  [
    DEMO.marieCentre.customerId,
    {
      ...NO_DOSE,
      title: 'Levothyrox 50 µg',
      position: 'before',
      wakeUpQuantity: 1,
      recurrence: 'days',
      daysStep: 1,
    },
  ],
];

/**
 * Needs the seeded customers to be in place, because each row carries one of their ids. All rows
 * share a single creation time.
 */
function seedMedications(db: Database): void {
  const insert = db.prepare(INSERT_MEDICATION);
  // Created at the seeding: a treatment with an end is still running in the demo.
  const created = new Date().toISOString();
  for (const [customerId, medication] of MEDICATIONS) {
    // customerId and created are added after the spread, so they would override members of the
    // same name from rowParameters.
    insert.run({ ...rowParameters(readMedication(medication)), customerId, created });
  }
}

export const medications: StandinFamily = {
  name: 'medications',
  schema: SCHEMA,
  tables: ['medications'],
  seed: seedMedications,
  routes: registerMedications,
};
