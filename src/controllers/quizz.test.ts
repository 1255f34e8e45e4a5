/*
 * Plays the quiz screens over a real QuizzService and a fake clock, and checks the texts, alerts
 * and routes a player meets. setup wires the services and enters the question screen, so a
 * countdown is running as soon as it returns; fake timers must therefore be in place first. Tests
 * then select and submit answers, advance the clock or confirm the alert, and read the recorded
 * routes. The result screen is built over the same service, which is how the score passes from one
 * screen to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInQuestions, QuizzService, type QuizzQuestion } from '../services/quizz';
import { makeAccount } from '../services/user/testing';
import { QuizzQuestionsCtrl, QuizzResultCtrl, QuizzStartCtrl, type QuizzFamily } from './quizz';
import { makeKit } from './testing';

const BUILT_IN = builtInQuestions({ filled: 'quizz/plein.svg', outlined: 'quizz/contour.svg' });

/**
 * The default set holds one question, so a single answer ends the game; tests that need a
 * following question pass their own list.
 */
function setup(questions: readonly QuizzQuestion[] = BUILT_IN) {
  const kit = makeKit();
  kit.user.ACCOUNTS = [makeAccount({ name: 'Pharmacie du Centre' })];
  kit.user.ACCOUNT_INDEX = 0;
  kit.navigator.current = '/quizz/questions';
  const global = kit.frame;
  const routes = kit.navigator.addresses;
  const quizz = new QuizzService(questions);
  const alerts = kit.alerts;
  // The display starts one second above this setting: 59 + 1 = 60, shown as "01:00".
  const deps: QuizzFamily = { global, quizz, alerts, conf: { quizzSeconds: 59 } };
  const ctrl = new QuizzQuestionsCtrl(deps);
  ctrl.enter();
  // Built on demand, because the score is read once, in enter; a screen made before the answers
  // would keep the old figures.
  const result = () => {
    const screen = new QuizzResultCtrl(deps);
    screen.enter();
    return screen;
  };
  return { ctrl, global, quizz, alerts, routes, result };
}

/**
 * select toggles, so a position listed twice would end up unselected.
 */
function answer(ctrl: QuizzQuestionsCtrl, positions: number[]) {
  for (const position of positions) ctrl.select(position);
  ctrl.submit();
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('QuizzQuestionsCtrl', () => {
  it('opens on the first question with a full bar, "01:00" and the opponent', () => {
    const { ctrl, global } = setup();
    expect(global.header).toEqual({ top: 'Pharmacie du Centre', bottom: 'Quizz', back: '#/quizz' });
    expect(ctrl.question?.title).toBe(BUILT_IN[0]?.title);
    expect([ctrl.remaining, ctrl.progress]).toEqual(['01:00', 100]);
    // An outcome that is neither true nor false gets no class, hence the two empty strings for the
    // questions still open.
    expect(ctrl.versus?.answers.map((a) => ctrl.getCorrectClass(a))).toEqual(['right', 'wrong', '', '']);
    expect(ctrl.versusLabel).toBe(
      'Votre adversaire Pivolo42\u00a0: 1 bonne réponse, 1 mauvaise réponse, 2 questions sans réponse',
    );
  });

  it.each<[string, QuizzQuestion['answers'], string[]]>([
    [
      'the built-in question: each picture by what it shows',
      BUILT_IN[0]!.answers,
      [
        'À son caducée doré sur la vitrine',
        'À sa croix rouge au-dessus de la porte',
        'Un disque vert marqué d’une croix blanche',
        'Un cercle vert entourant une croix verte',
      ],
    ],
    [
      'pictures and a text without words: by their place',
      [
        { text: '', image: 'a.svg' },
        { text: '  ', image: 'b.svg' },
        { text: '', image: null },
      ],
      ['Réponse 1 (image)', 'Réponse 2 (image)', 'Réponse 3'],
    ],
  ])('names every answer box, %s', (_, answers, names) => {
    // A text of spaces is trimmed to nothing and falls back to the place, counted from 1;
    // "(image)" is added only when there is a picture, so the third box is plain "Réponse 3".
    const { ctrl } = setup([{ title: 'Question', answers, corrects: [0] }]);
    expect(answers.map((_answer, i) => ctrl.answerName(i))).toEqual(names);
  });

  it('counts down every second, reads "00:09" nine seconds before the end, then moves on unanswered', () => {
    const { ctrl, alerts, routes, result, global } = setup();
    vi.advanceTimersByTime(1000);
    expect(ctrl.remaining).toBe('00:59');
    // One tick of 59 takes away about 1.69, leaving 98.31; the comparison is approximate because
    // the division is not exact.
    expect(ctrl.progress).toBeCloseTo(100 - 100 / 59);
    // 51 ticks have now passed: 60 - 51 = 9.
    vi.advanceTimersByTime(50_000);
    expect(ctrl.remaining).toBe('00:09');
    // At tick 59 the bar is already empty while one second is still shown; the move comes with
    // tick 60.
    vi.advanceTimersByTime(8000);
    expect([ctrl.remaining, ctrl.progress]).toEqual(['00:01', 0]);
    expect(routes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect([ctrl.remaining, ctrl.progress]).toEqual(['00:00', 0]);
    expect(alerts.current).toBeNull();
    expect(routes).toEqual(['/quizz/result']);
    expect(global.OVERRIDE_DIRECTION).toBe('forward');
    expect(vi.getTimerCount()).toBe(0);
    const screen = result();
    expect([screen.scoreLine, screen.countLine]).toEqual([
      'Vous avez réussi le quizz à 0%',
      'Soit 0 bonnes réponses sur 1',
    ]);
  });

  it('asks for a selection and lets the clock run when nothing is selected', () => {
    const { ctrl, alerts, quizz } = setup();
    vi.advanceTimersByTime(5000);
    ctrl.select(1);
    // The second tap takes the first one back, so submit finds an empty selection.
    ctrl.select(1);
    ctrl.submit();
    expect(alerts.current).toMatchObject({
      type: 'warning',
      title: 'Aucune réponse',
      html: 'Sélectionnez au moins une réponse',
      confirmText: 'Ok',
    });
    alerts.confirm();
    vi.advanceTimersByTime(1000);
    // Five ticks before the alert and one after give 60 - 6 = 54: the warning neither stopped nor
    // restarted the clock.
    expect(ctrl.remaining).toBe('00:54');
    // A refused submit records no outcome, so the question can still be answered.
    expect(quizz.verifyAnswers().total).toBe(0);
  });

  // The right positions are 2 and 3. Choosing extra ones still counts as right, while leaving one
  // out counts as wrong.
  it.each([
    [[2, 3], 'success', 'Bonne réponse !', 'Beau travail!', '100%', 'Soit 1 bonnes réponses sur 1'],
    [[0, 1, 2, 3], 'success', 'Bonne réponse !', 'Beau travail!', '100%', 'Soit 1 bonnes réponses sur 1'],
    [
      [3],
      'error',
      'Mauvaise réponse !',
      'Essayez de faire mieux la prochaine fois',
      '0%',
      'Soit 0 bonnes réponses sur 1',
    ],
  ])(
    'judges %j as %s, and after the last question shows the result once the alert is read',
    (selected, type, title, html, percent, countLine) => {
      const { ctrl, alerts, routes, result, global } = setup();
      answer(ctrl, selected);
      expect(alerts.current).toMatchObject({ type, title, html, confirmText: 'Question suivante' });
      // The clock must stop on submit, or it could run out under the alert and record a second
      // outcome for the same question.
      expect(vi.getTimerCount()).toBe(0);
      expect(routes).toEqual([]);
      ctrl.submit(); // a second tap has nothing left to judge
      expect(alerts.current?.title).toBe(title);
      alerts.confirm();
      expect(routes).toEqual(['/quizz/result']);
      expect(global.OVERRIDE_DIRECTION).toBe('forward');
      const screen = result();
      expect([screen.scoreLine, screen.countLine]).toEqual([
        `Vous avez réussi le quizz à ${percent}`,
        countLine,
      ]);
    },
  );

  it('shows the next question at once under the alert, with a fresh clock and no selection', () => {
    const second: QuizzQuestion = {
      title: 'Deuxième',
      answers: [
        { text: 'A', image: null },
        { text: 'B', image: null },
      ],
      corrects: [1],
    };
    const third: QuizzQuestion = { ...second, title: 'Troisième' };
    const { ctrl, alerts, routes, result } = setup([...BUILT_IN, second, third]);
    vi.advanceTimersByTime(20_000);
    answer(ctrl, [2, 3]);
    expect(alerts.current?.title).toBe('Bonne réponse !');
    // The second question is already in place before the first alert is confirmed, and its clock
    // starts from the full time, not from the 40 seconds that were left.
    expect([ctrl.question?.title, ctrl.selected, ctrl.remaining]).toEqual(['Deuxième', [], '01:00']);
    vi.advanceTimersByTime(1000);
    expect(ctrl.remaining).toBe('00:59');
    answer(ctrl, [0]);
    expect(alerts.current?.title).toBe('Mauvaise réponse !');
    answer(ctrl, [1]);
    alerts.confirm();
    expect(routes).toEqual(['/quizz/result']);
    // Right, wrong, right: 2 of 3 is 66.67, shown as 66 and so cut down, not rounded.
    expect(result().scoreLine).toBe('Vous avez réussi le quizz à 66%');
  });

  it('stops the clock when left, and a late alert then moves nowhere', () => {
    const { ctrl, alerts, routes } = setup();
    answer(ctrl, [2, 3]);
    // Leaving does not withdraw the alert, so its callback has to check that the screen is still
    // there.
    ctrl.leave();
    alerts.confirm();
    expect(routes).toEqual([]);

    const other = setup();
    other.ctrl.leave();
    // The count covers both setups: the first clock stopped on submit, this one on leave.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(other.routes).toEqual([]);
  });

  it('starts a new game at each visit, and the result reads the last one', () => {
    const t = setup();
    answer(t.ctrl, [2, 3]);
    t.alerts.confirm();
    expect(t.result().countLine).toBe('Soit 1 bonnes réponses sur 1');
    t.ctrl.enter();
    // Entering again resets the service before the first question, so no outcome is counted; the
    // share of an empty game must read 0 and not NaN.
    expect(t.result().countLine).toBe('Soit 0 bonnes réponses sur 0');
    expect(t.result().scoreLine).toBe('Vous avez réussi le quizz à 0%');
  });
});

describe('QuizzStartCtrl', () => {
  it('goes to the questions whatever the fields hold', () => {
    const { global, routes } = setup();
    global.goToRoute('/quizz');
    // routes is the navigator's own array, so it is emptied in place to forget the move just made.
    routes.length = 0;
    const start = new QuizzStartCtrl({ global });
    start.enter();
    expect(global.header).toEqual({ top: 'Pharmacie du Centre', bottom: 'Quizz', back: '#/home' });
    start.pseudo = '';
    start.email = 'pas une adresse';
    start.start();
    expect(routes).toEqual(['/quizz/questions']);
  });
});
