/*
 * Plays a quiz of one question in the browser, from the start screen through the question to the
 * result screen. `startQuizz` brings a logged-in page to the question, the test then answers or
 * lets time run out, and `expectResult` reads the score. Where the countdown matters, the fake
 * clock is installed before the first page load and held through `beforeStart`, so that no second
 * passes unseen. The last test leaves the score aside and checks the accessible names of the
 * answer boxes.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  alertDialog,
  CLOCK_START,
  closeAlert,
  currentScreen,
  DEMO,
  expectAlert,
  holdClock,
  expectTargetsAtLeast44,
  logIn,
  lookInEveryMode,
  screenshot,
} from './steps';

test.use({ reducedMotion: 'reduce' });

/**
 * The two names together are the right answer: both selected give 100 %, `OUTLINED` alone gives 0
 * %. They are matched in full, typographic apostrophe included, and `FILLED` finds the picture as
 * well as its button.
 */
const FILLED = 'Un disque vert marqué d’une croix blanche';
const OUTLINED = 'Un cercle vert entourant une croix verte';

function answer(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * From the start screen to the question, as a player does; `beforeStart` runs once the start
 * screen stands still, before the countdown starts.
 */
async function startQuizz(page: Page, beforeStart?: () => Promise<void>) {
  await page.goto('/#/quizz');
  await expect(page.getByRole('heading', { name: 'Créer une partie' })).toBeVisible();
  // A single `.view` means the screen being left is gone, so the fields filled below belong to the
  // start screen alone.
  await expect(page.locator('.view')).toHaveCount(1);
  // This has to come before the click on "Lancer le quizz": a clock held any later could already
  // have lost part of the first second.
  await beforeStart?.();
  await page.getByLabel('Mon pseudo').fill('Marie');
  // This text is not an e-mail address, and the quiz is still expected to start.
  await page.getByLabel('Email de la personne à défier').fill('pas une adresse');
  await page.getByRole('button', { name: 'Lancer le quizz' }).click();
  await expect(page).toHaveURL(/#\/quizz\/questions$/);
  await expect(page.locator('.quizz-question')).toHaveText(/Galenova/);
}

/**
 * Waits for the result address first, so the texts are not looked for on the question screen.
 * `exact` compares whole texts: "sur 1" is not satisfied by "sur 10".
 */
async function expectResult(page: Page, percent: string, count: string) {
  await expect(page).toHaveURL(/#\/quizz\/result$/);
  await expect(page.getByText(`Vous avez réussi le quizz à ${percent}`, { exact: true })).toBeVisible();
  await expect(page.getByText(count, { exact: true })).toBeVisible();
}

test('a right answer: the two logos, then 100 %', async ({ page }) => {
  // Installed before the first page load, so that the app's timers are created on the fake clock
  // that is later held and resumed.
  await page.clock.install({ time: CLOCK_START });
  await logIn(page, DEMO.jean);
  await page.goto('/#/quizz');
  await expect(currentScreen(page).locator('.header-title')).toHaveText('Quizz');
  await expect(page.getByPlaceholder('Pseudo')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button, main input'));
  await screenshot(page, test.info(), 'quizz-start');

  // The countdown's first second, held while it is read.
  await startQuizz(page, () => holdClock(page));
  await expect(page.getByRole('timer')).toHaveText(/01:00/);
  // From here the countdown runs at normal speed, and the rest of the question has to be answered
  // within its minute.
  await page.clock.resume();
  await expect(page.locator('.versus-circle')).toHaveCount(4);
  await expect(page.locator('.versus-circle.right')).toHaveCount(1);
  await expect(page.locator('.versus-circle.wrong')).toHaveCount(1);
  await expect(page.locator('.versus-name')).toHaveText('vs Pivolo42');
  // The pattern leaves room between the name and the extension, where a build may add a hash.
  await expect(page.getByRole('img', { name: FILLED })).toHaveAttribute('src', /galenova-plein.*\.svg$/);

  // Nothing selected: asked for a selection, the question stays.
  await page.getByRole('button', { name: 'Valider la réponse' }).click();
  await expectAlert(page, 'Aucune réponse');
  await expect(alertDialog(page)).toContainText('Sélectionnez au moins une réponse');
  await closeAlert(page, 'Ok');

  await answer(page, FILLED).click();
  await answer(page, OUTLINED).click();
  // Checked after the second click: choosing one answer must not release the other, since the
  // question needs both.
  await expect(answer(page, FILLED)).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousA11yViolations(page);
  await expectTargetsAtLeast44(page.locator('main button'));
  await screenshot(page, test.info(), 'quizz-question');

  await page.getByRole('button', { name: 'Valider la réponse' }).click();
  await expectAlert(page, 'Bonne réponse !');
  await expect(alertDialog(page)).toContainText('Beau travail!');
  // The button says "Question suivante" even on the last question, where it leads to the result.
  await alertDialog(page).getByRole('button', { name: 'Question suivante' }).click();
  await expectResult(page, '100%', 'Soit 1 bonnes réponses sur 1');
  await expect(page.locator('.versus-circle')).toHaveCount(4);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, test.info(), 'quizz-result');
});

test('a wrong answer: only one of the logos, then 0 %', async ({ page }) => {
  await logIn(page, DEMO.jean);
  await startQuizz(page);
  // One of the two right logos earns no part of the point: 0 out of 1, so 0 %.
  await answer(page, OUTLINED).click();
  await page.getByRole('button', { name: 'Valider la réponse' }).click();
  await expectAlert(page, 'Mauvaise réponse !');
  await expect(alertDialog(page)).toContainText('Essayez de faire mieux la prochaine fois');
  await alertDialog(page).getByRole('button', { name: 'Question suivante' }).click();
  await expectResult(page, '0%', 'Soit 0 bonnes réponses sur 1');
});

test('timed out: "00:09" nine seconds before the end, then the result without an alert', async ({ page }) => {
  await page.clock.install({ time: CLOCK_START });
  await logIn(page, DEMO.jean);
  await startQuizz(page, () => holdClock(page));
  const timer = page.getByRole('timer');
  await expect(timer).toHaveText(/01:00/);
  // With the clock held, time moves only by these calls: 60 s less 1 gives 00:59, less 50 gives
  // 00:09, less 8 gives 00:01, and the last second ends the quiz.
  await page.clock.runFor(1000);
  await expect(timer).toHaveText(/00:59/);
  await page.clock.runFor(50_000);
  await expect(timer).toHaveText(/00:09/);
  await page.clock.runFor(8000);
  await expect(timer).toHaveText(/00:01/);
  // One second before the end the question must still be there; otherwise a quiz that stops early
  // would pass too.
  await expect(page).toHaveURL(/#\/quizz\/questions$/);
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expectResult(page, '0%', 'Soit 0 bonnes réponses sur 1');
  // `toBeHidden` also passes when there is no dialog at all. It comes after the result has been
  // read, when an alert would have had its chance to appear.
  await expect(alertDialog(page)).toBeHidden();
});

test('every answer box has a name, a picture’s saying what it shows, loaded or not', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+01:00') });
  await logIn(page, DEMO.jean);
  // The order counts: name `i` is compared with the box at position `i`.
  const names = [
    'À son caducée doré sur la vitrine',
    'À sa croix rouge au-dessus de la porte',
    FILLED,
    OUTLINED,
  ];
  const boxes = page.locator('.quizz-answer');

  // Pictures that do not come still leave each box its name.
  await page.route('**/galenova-*.svg', (route) => route.abort());
  // The route is set before the question opens, because it only stops requests made after it.
  await startQuizz(page);
  for (const [i, name] of names.entries()) await expect(boxes.nth(i)).toHaveAccessibleName(name);
  await expectNoSeriousA11yViolations(page);

  // Lifting the route does not bring back pictures that already failed, so the test leaves the
  // question and opens it again to have them requested anew.
  await page.unroute('**/galenova-*.svg');
  await page.getByRole('link', { name: 'Retour' }).click();
  await startQuizz(page);
  const picture = page.getByRole('img', { name: FILLED });
  // `naturalWidth` stays 0 for a picture that is missing or still loading. Without this wait the
  // names could be read before the picture is there, which repeats the first half of the test.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  for (const [i, name] of names.entries()) await expect(boxes.nth(i)).toHaveAccessibleName(name);
  await lookInEveryMode(page, test.info(), 'quizz-answers');
});
