// The intake journal as a customer keeps it: answers given to reminder notifications on several
// days (the page clock moved by the test), the follow-up screen, its report, what stays on the
// phone and what a logout takes away.
import type { Download, Page } from '@playwright/test';
import { api, login } from '../server/test-client';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  answerPushedReminder,
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  expectNothingCutAtDoubleZoom,
  expectTargetsAtLeast44,
  logIn,
  logOut,
  screenshot,
} from './steps';

test.use({ reducedMotion: 'reduce' });

const MARIE = DEMO.marieCentre;
const CUSTOMER = `/pharmacies/${MARIE.pharmacyId}/customers/${MARIE.customerId}`;

interface Days {
  /** Local moments of the page's time zone, as timestamps. */
  a: (h: number, min: number) => number;
  b: (h: number, min: number) => number;
  /** The weekday (1 = Monday ... 7 = Sunday) of day A, and both days as "dd/mm/yyyy". */
  weekdayA: number;
  dmyA: string;
  dmyB: string;
}

/**
 * Day A is a Tuesday and day B the Wednesday after it, in the page's own time zone: Marie's habits
 * are those of a weekday on both, whatever day the test runs. Day A is 40 to 46 days after today,
 * as the stand-in dates its reminders from the machine's clock: the 30 days before day B are all
 * theirs.
 */
async function days(page: Page): Promise<Days> {
  const found = await page.evaluate(() => {
    const today = new Date();
    const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const two = (n: number) => String(n).padStart(2, '0');
    const dmy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    const TUESDAY = 2;
    const offset = 40 + ((TUESDAY - day(40).getDay() + 7) % 7);
    const a = day(offset);
    const b = day(offset + 1);
    return {
      a: [a.getFullYear(), a.getMonth(), a.getDate()],
      b: [b.getFullYear(), b.getMonth(), b.getDate()],
      weekdayA: a.getDay() === 0 ? 7 : a.getDay(),
      dmyA: dmy(a),
      dmyB: dmy(b),
    };
  });
  // The timestamps are made in the page too: its time zone is Europe/Paris, the runner's may not be.
  const stamp = (date: number[], h: number, min: number) =>
    page.evaluate(([y, m, d, hh, mm]) => new Date(y!, m!, d!, hh, mm).getTime(), [...date, h, min]);
  const [a0705, a1310, b0702, b2100] = await Promise.all([
    stamp(found.a, 7, 5),
    stamp(found.a, 13, 10),
    stamp(found.b, 7, 2),
    stamp(found.b, 21, 0),
  ]);
  const at = new Map([
    ['a7:5', a0705],
    ['a13:10', a1310],
    ['b7:2', b0702],
    ['b21:0', b2100],
  ]);
  const pick = (key: string) => {
    const value = at.get(key);
    if (value === undefined) throw new Error('no moment ' + key);
    return value;
  };
  return {
    a: (h, min) => pick(`a${h}:${min}`),
    b: (h, min) => pick(`b${h}:${min}`),
    weekdayA: found.weekdayA,
    dmyA: found.dmyA,
    dmyB: found.dmyB,
  };
}

async function openFollowUp(page: Page) {
  await page.goto('/#/reminder');
  await page.getByRole('button', { name: 'Suivi de mon traitement' }).click();
  await expect(page).toHaveURL(/#\/reminder\/journal$/);
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

const card = (page: Page, title: string) => page.locator('.follow-up-card', { hasText: title });

async function expectFollowUp(page: Page) {
  const levothyrox = card(page, 'Levothyrox 50 µg');
  await expect(levothyrox).toContainText(/7 derniers jours\s:\s*14 % \(1 sur 7\) des prises confirmées/);
  await expect(levothyrox).toContainText(/30 derniers jours\s:\s*3 % \(1 sur 30\) des prises confirmées/);
  await expect(levothyrox.getByRole('img')).toHaveAccessibleName(
    '14 derniers jours de Levothyrox 50 µg : 1 jour pris, 1 jour non pris, 12 jours sans réponse',
  );
  const days = levothyrox.locator('ol li');
  await expect(days).toHaveCount(14);
  await expect(days.nth(12)).toHaveText(/ : pris$/);
  await expect(days.nth(13)).toHaveText(/ : non pris$/);
  const kardegic = card(page, 'Kardégic 75 mg');
  await expect(kardegic).toContainText(/7 derniers jours\s:\s*0 % \(0 sur 1\) des prises confirmées/);
  await expect(kardegic).toContainText(/30 derniers jours\s:\s*0 % \(0 sur 5\) des prises confirmées/);
  await expect(kardegic.locator('ol li').filter({ hasText: 'pas de prise prévue' })).toHaveCount(12);
  // Its five days ended long ago.
  await expect(card(page, 'Ibuprofène')).toContainText(/7 derniers jours\s:\s*aucune prise à compter/);
}

test('answers given on several days make the follow-up, its report, and leave with the account', async ({
  page,
  standin,
}) => {
  await page.goto('/#/login');
  const when = await days(page);
  // A weekly reminder on day A's weekday, after lunch (13:00 for Marie).
  const { token } = await login(standin, MARIE.pharmacyId, MARIE.email, MARIE.password);
  const created = await api(standin, 'POST', `${CUSTOMER}/medications`, {
    token,
    body: {
      medication: {
        title: 'Kardégic 75 mg',
        position: 'after',
        wakeUpQuantity: 0,
        breakfastQuantity: 0,
        lunchQuantity: 1,
        dinnerQuantity: 0,
        bedQuantity: 0,
        customTimes: [],
        duration: 0,
        durationType: 'days',
        recurrence: 'weeks',
        daysOfWeek: [when.weekdayA],
        enabled: true,
        product: 0,
      },
    },
  });
  const kardegic = { id: (created.body as { id: number }).id, title: 'Kardégic 75 mg' };
  const list = await api(standin, 'GET', `${CUSTOMER}/medications`, { token });
  const levothyrox = (list.body as { id: number; title: string }[]).find((m) =>
    m.title.startsWith('Levothyrox'),
  )!;

  // Before any answer: the follow-up says how it fills.
  await page.clock.setFixedTime(when.a(7, 5));
  await logIn(page, MARIE);
  await openFollowUp(page);
  await expect(
    page.getByRole('heading', { name: 'Aucune réponse n’est encore notée pour ce compte.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Exporter' })).toHaveCount(0);
  await screenshot(page, test.info(), 'follow-up-empty');
  await expectNoSeriousA11yViolations(page);

  await answerPushedReminder(page, standin, MARIE, levothyrox, true);
  await page.clock.setFixedTime(when.a(13, 10));
  await answerPushedReminder(page, standin, MARIE, kardegic, false);
  await page.clock.setFixedTime(when.b(7, 2));
  await answerPushedReminder(page, standin, MARIE, levothyrox, false);

  await page.clock.setFixedTime(when.b(21, 0));
  await openFollowUp(page);
  await expectFollowUp(page);
  await screenshot(page, test.info(), 'follow-up');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('.reminder-follow-up-body button'));
  await expectNothingCutAtDoubleZoom(page, test.info(), 'follow-up-200');

  // The report: a CSV and a printable page, downloaded where the browser cannot share files.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByRole('button', { name: 'Exporter' }).click();
  await expectAlert(page, 'Rapport enregistré');
  await expect.poll(() => downloads.length).toBe(2);
  const [csvFile, pageFile] = downloads;
  expect(csvFile?.suggestedFilename()).toMatch(/^suivi-traitement-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(pageFile?.suggestedFilename()).toMatch(/\.html$/);
  const csv = (await readDownload(csvFile!)).toString('utf8');
  expect(csv.startsWith('\uFEFFDate;Heure;Médicament;Résultat\r\n')).toBe(true);
  const lines = csv
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
  // Levothyrox every day of the 30, Kardégic on five of them.
  expect(lines).toHaveLength(1 + 30 + 5);
  expect(lines).toContain(`${when.dmyA};07:00;Levothyrox 50 µg;Pris`);
  expect(lines).toContain(`${when.dmyB};07:00;Levothyrox 50 µg;Non pris`);
  expect(lines).toContain(`${when.dmyA};13:00;Kardégic 75 mg;Non pris`);
  expect(lines.filter((line) => line.endsWith(';Sans réponse'))).toHaveLength(28 + 4);
  const printable = (await readDownload(pageFile!)).toString('utf8');
  expect(printable).toContain('<h1>Suivi de mon traitement</h1>');
  expect(printable).toContain('Pharmacie du Centre');
  await closeAlert(page);

  // Still there after a reload, and nowhere readable in the page's storage.
  await page.reload();
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expectFollowUp(page);
  const raw = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
  );
  expect(raw.some((entry) => entry.startsWith('intake_journal:'))).toBe(true);
  expect(raw.join('\n')).not.toMatch(/Levothyrox|Kardégic|Ibuprofène/);

  // A logout takes the journal away: logged in again, nothing is noted.
  await page.goto('/#/home');
  // The address changes first; the follow-up screen stays until home replaces it.
  await expect(currentScreen(page).locator('.tile').first()).toBeVisible();
  await logOut(page, 'Pharmacie du Centre');
  await expect(page).toHaveURL(/#\/login/);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('intake_journal:'))),
  ).toEqual([]);
  await logIn(page, MARIE);
  await openFollowUp(page);
  await expect(
    page.getByRole('heading', { name: 'Aucune réponse n’est encore notée pour ce compte.' }),
  ).toBeVisible();
});

async function readDownload(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
