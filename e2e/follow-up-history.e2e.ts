// Every answer a patient gave is in the follow-up and its report: those given outside a scheduled
// intake (too early, or replaced by a later answer) stand apart with their reason, and the answers
// of reminders deleted since stay reachable from the reminder list, under the titles they kept.
import type { Download, Page } from '@playwright/test';
import type { StandinHandle } from '../server/testing';
import { api, login } from '../server/test-client';
import { expect, test } from './fixtures';
import { dayTexts, nextWeekday, paris } from './paris';
import {
  answerPushedReminder,
  closeAlert,
  DEMO,
  expectAlert,
  expectTargetsAtLeast44,
  logIn,
  lookAtScreen,
} from './steps';

test.use({ reducedMotion: 'reduce' });

const MARIE = DEMO.marieCentre;
const CUSTOMER = `/pharmacies/${MARIE.pharmacyId}/customers/${MARIE.customerId}`;
// A Tuesday: Marie gets up at 07:00 (on Saturdays at 09:00); her Levothyrox is taken then. Two
// days at least after the stand-in's reset, so that the day before has its intake too.
const TUESDAY = nextWeekday(2, 2);
const DAY = dayTexts(TUESDAY);

async function levothyrox(standin: StandinHandle) {
  const { token } = await login(standin, MARIE.pharmacyId, MARIE.email, MARIE.password);
  const list = await api(standin, 'GET', `${CUSTOMER}/medications`, { token });
  const medications = list.body as { id: number; title: string }[];
  return { token, medications, levothyrox: medications.find((m) => m.title.startsWith('Levothyrox'))! };
}

/** A "medication" push for one reminder at that moment of the day; its box ticked or not; "Valider". */
async function answerAt(
  page: Page,
  standin: StandinHandle,
  at: number,
  medication: { id: number; title: string },
  taken: boolean,
) {
  await page.clock.setSystemTime(at);
  await answerPushedReminder(page, standin, MARIE, medication, taken);
}

async function openFollowUpFromList(page: Page) {
  await page.goto('/#/reminder');
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Suivi de mon traitement' }).click();
  await expect(page).toHaveURL(/#\/reminder\/journal$/);
  await expect(page.locator('.loading-overlay')).toBeHidden();
}

/** "Exporter": the report's CSV lines, header first, downloaded where files cannot be shared. */
async function exportedCsv(page: Page): Promise<string[]> {
  const downloads: Download[] = [];
  const listen = (download: Download) => downloads.push(download);
  page.on('download', listen);
  await page.getByRole('button', { name: 'Exporter' }).click();
  await expectAlert(page, 'Rapport enregistré');
  await expect.poll(() => downloads.length).toBe(2);
  page.off('download', listen);
  const csv = downloads.find((download) => download.suggestedFilename().endsWith('.csv'))!;
  const chunks: Buffer[] = [];
  for await (const chunk of await csv.createReadStream()) chunks.push(chunk as Buffer);
  await closeAlert(page);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
}

test('answers given too early or answered again are in the history and the report, apart', async ({
  page,
  standin,
}) => {
  const { levothyrox: medication } = await levothyrox(standin);
  await page.clock.install({ time: paris(TUESDAY, 5, 0) });
  await logIn(page, MARIE);

  // Two hours before the 07:00 intake, outside every window; then "no" and, later, "yes" to it.
  await answerAt(page, standin, paris(TUESDAY, 5, 0), medication, true);
  await answerAt(page, standin, paris(TUESDAY, 7, 5), medication, false);
  await answerAt(page, standin, paris(TUESDAY, 7, 20), medication, true);

  await page.clock.setSystemTime(paris(TUESDAY, 21, 0));
  await openFollowUpFromList(page);
  const card = page.locator('.follow-up-card', { hasText: medication.title });
  // The intake counts once, with its last answer; the day before stayed unanswered.
  await expect(card.locator('ol li').last()).toHaveText(/ : pris$/);
  await expect(card.locator('ol li').nth(12)).toHaveText(/ : sans réponse$/);
  await expect(card.getByRole('heading', { name: 'Autres réponses données' })).toBeVisible();
  await expect(card.getByRole('list', { name: 'Autres réponses données' }).getByRole('listitem')).toHaveText([
    `${DAY.name} à 05:00 : pris, hors prise prévue`,
    `${DAY.name} à 07:05 : non pris, réponse remplacée par une plus récente`,
  ]);
  await lookAtScreen(
    page,
    test.info(),
    'follow-up-others',
    card.getByRole('list', { name: 'Autres réponses données' }),
  );
  await expectTargetsAtLeast44(page.locator('.reminder-follow-up-body button'));

  const lines = await exportedCsv(page);
  expect(lines[0]).toBe('Date;Heure;Médicament;Résultat');
  const today = lines.filter((line) => line.startsWith(DAY.dmy) && line.includes(medication.title));
  expect(today).toEqual([
    `${DAY.dmy};05:00;${medication.title};Pris (hors prise prévue)`,
    `${DAY.dmy};07:00;${medication.title};Pris`,
    `${DAY.dmy};07:05;${medication.title};Non pris (réponse remplacée par une plus récente)`,
  ]);
});

test('with every reminder deleted, the follow-up stays reachable and keeps their answers', async ({
  page,
  standin,
}) => {
  const { token, medications, levothyrox: medication } = await levothyrox(standin);
  await page.clock.install({ time: paris(TUESDAY, 7, 5) });
  await logIn(page, MARIE);
  await answerAt(page, standin, paris(TUESDAY, 7, 5), medication, true);
  for (const { id } of medications) {
    const removed = await api(standin, 'DELETE', `${CUSTOMER}/medications/${id}`, { token });
    expect(removed.status).toBe(204);
  }

  await page.clock.setSystemTime(paris(TUESDAY, 9, 0));
  await page.goto('/#/reminder');
  await expect(page.getByText('Aucun rappel pour le moment.')).toBeVisible();
  const entry = page.getByRole('button', { name: 'Suivi de mon traitement' });
  await lookAtScreen(page, test.info(), 'list-without-reminders', entry);
  await expectTargetsAtLeast44(entry);
  await openFollowUpFromList(page);
  await expect(
    page.getByRole('heading', { name: 'Aucune réponse n’est encore notée pour ce compte.' }),
  ).toHaveCount(0);
  const card = page.locator('.follow-up-card', { hasText: medication.title });
  await expect(card.getByRole('heading', { level: 2 })).toHaveText(medication.title);
  await expect(card).toContainText('Ce rappel a été supprimé');
  await expect(card.getByRole('list', { name: 'Vos réponses' }).getByRole('listitem')).toHaveText([
    `${DAY.name} à 07:05 : pris`,
  ]);
  await expect(page.locator('.follow-up-card')).toHaveCount(1);
  await lookAtScreen(page, test.info(), 'follow-up-deleted', card);

  expect((await exportedCsv(page)).slice(1)).toEqual([
    `${DAY.dmy};07:05;${medication.title};Pris (rappel supprimé depuis)`,
  ]);
});
