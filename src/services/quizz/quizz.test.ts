/*
 * Checks the quiz's scoring, its walk through the questions and its built-in question. `played`
 * drives a whole game in the order the service needs: load the questions, reset, then move on to
 * each question before answering it. The tables feed in recorded outcomes or selected positions
 * and compare the result. The last cases change objects the service handed out, to show that its
 * next answer is unaffected.
 */
import { describe, expect, it } from 'vitest';
import { builtInQuestions, isRightAnswer, QuizzService, type QuizzQuestion } from './index';

const LOGOS = { filled: 'quizz/logo-plein.svg', outlined: 'quizz/logo-contour.svg' };

function question(title: string): QuizzQuestion {
  return {
    title,
    answers: [
      { text: 'Oui', image: null },
      { text: 'Non', image: null },
    ],
    corrects: [0],
  };
}

/** A service whose game has recorded these outcomes, one per question. */
function played(outcomes: boolean[]): QuizzService {
  const quizz = new QuizzService(outcomes.map((_, i) => question(`Q${i}`)));
  // The constructor only keeps the list; `questions` stays empty until this call, and
  // `setGivenAnswer` would then record nothing.
  quizz.retrieveQuestions(() => {});
  quizz.reset();
  for (const right of outcomes) {
    quizz.getNextQuestion();
    quizz.setGivenAnswer(right);
  }
  return quizz;
}

describe('the built-in question', () => {
  const [builtIn] = builtInQuestions(LOGOS);

  it('has two text answers, then the two forms of the logo as pictures, both correct', () => {
    expect(builtIn?.answers.map((a) => a.image)).toEqual([null, null, LOGOS.filled, LOGOS.outlined]);
    expect(builtIn?.answers.every((a) => a.text.length > 0)).toBe(true);
    expect(builtIn?.corrects).toEqual([2, 3]);
  });

  // Order and extra picks do not matter, but a missing correct position does: [3] lacks 2.
  it.each([
    [[2, 3], true],
    [[3, 2], true],
    [[0, 1, 2, 3], true],
    [[3], false],
    [[2], false],
    [[0, 1], false],
  ])('answering %j is right: %s', (selected, right) => {
    expect(isRightAnswer(builtIn!, selected)).toBe(right);
  });
});

describe('QuizzService', () => {
  // Percentages round down: 2 of 3 is 66.67, so 66. For 29 of 50, 29 / 50 * 100 falls just under
  // 58 in floating point and would give 57, while 2900 / 50 gives exactly 58.
  it.each([
    [[], { count: 0, total: 0, percent: 0 }],
    [[false], { count: 0, total: 1, percent: 0 }],
    [[true], { count: 1, total: 1, percent: 100 }],
    [[true, false, true], { count: 2, total: 3, percent: 66 }],
    [[...Array(29).fill(true), ...Array(21).fill(false)], { count: 29, total: 50, percent: 58 }],
  ])('outcomes %j give %j', (outcomes, result) => {
    expect(played(outcomes).verifyAnswers()).toEqual(result);
  });

  it('walks the questions once, then gives null; records only the current question, once', () => {
    const quizz = new QuizzService([question('A'), question('B')]);
    quizz.retrieveQuestions(() => {});
    quizz.setGivenAnswer(true); // before the first question: nothing to record
    expect(quizz.getNextQuestion()?.title).toBe('A');
    quizz.setGivenAnswer(false);
    quizz.setGivenAnswer(true); // a second answer replaces the first
    expect(quizz.getNextQuestion()?.title).toBe('B');
    expect(quizz.getNextQuestion()).toBeNull();
    // The position stops at 2, the length of the list, so further calls keep giving null.
    expect(quizz.getNextQuestion()).toBeNull();
    quizz.setGivenAnswer(true); // past the last question
    expect(quizz.verifyAnswers()).toEqual({ count: 1, total: 1, percent: 100 });

    quizz.reset();
    expect(quizz.verifyAnswers().total).toBe(0);
    expect(quizz.getNextQuestion()?.title).toBe('A');
  });

  it('loads the built-in set afresh, so that a changed list does not last', () => {
    const quizz = new QuizzService(builtInQuestions(LOGOS));
    let loaded: boolean | undefined;
    quizz.retrieveQuestions((value) => (loaded = value));
    expect(loaded).toBe(true);
    // Changes the loaded copy only: `structuredClone` also separates nested arrays such as
    // `corrects` from the built-in list.
    quizz.questions[0]!.corrects.push(0);
    quizz.retrieveQuestions(() => {});
    expect(quizz.questions[0]?.corrects).toEqual([2, 3]);
  });

  it('always gives the same opponent: one right, one wrong, two not played', () => {
    const quizz = new QuizzService([]);
    const versus = quizz.getVersus();
    versus.answers[2] = true;
    expect(quizz.getVersus()).toEqual({ name: 'Pivolo42', answers: [true, false, null, null] });
  });
});
