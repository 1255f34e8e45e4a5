import { twoDigits } from '../core/format';
import type { Alerts, Direction, HeaderModel } from '../core/types';
import {
  isRightAnswer,
  type Outcome,
  type QuizzQuestion,
  type QuizzResult,
  type Versus,
} from '../services/quizz';
import { screenHeader } from '../core/header';

/** What the quiz screens use of the navigation frame. */
export interface QuizzFrame {
  header: HeaderModel;
  topHeaderLabel(label?: string): string | undefined;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
}

/** What the quiz screens use of QuizzService. */
export interface QuizzApi {
  retrieveQuestions(callback: (loaded: boolean) => void): void;
  reset(): void;
  getNextQuestion(): QuizzQuestion | null;
  setGivenAnswer(right: boolean): void;
  verifyAnswers(): QuizzResult;
  getVersus(): Versus;
}

export interface QuizzFamily {
  global: QuizzFrame;
  quizz: QuizzApi;
  alerts: Alerts;
  /** The family's own build settings. */
  conf: { quizzSeconds: number };
}

export const QUIZZ_ALERTS = {
  none: { title: 'Aucune réponse', html: 'Sélectionnez au moins une réponse', button: 'Ok' },
  right: { title: 'Bonne réponse !', html: 'Beau travail!' },
  wrong: { title: 'Mauvaise réponse !', html: 'Essayez de faire mieux la prochaine fois' },
  next: 'Question suivante',
} as const;

const TICK_MS = 1000;

function header(global: QuizzFrame): HeaderModel {
  return screenHeader(global, 'Quizz', '#/quizz');
}

/** "01:00", "00:09". */
export function clock(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${twoDigits(Math.floor(left / 60))}:${twoDigits(left % 60)}`;
}

/** The mark of one versus circle: right, wrong, or none yet. */
export function correctClass(correct: Outcome): 'right' | 'wrong' | '' {
  if (correct === true) return 'right';
  if (correct === false) return 'wrong';
  return '';
}

/** The versus bar read out: the circles say nothing to a screen reader. */
export function versusSummary(versus: Versus): string {
  const right = versus.answers.filter((a) => a === true).length;
  const wrong = versus.answers.filter((a) => a === false).length;
  const none = versus.answers.length - right - wrong;
  const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
  return (
    `Votre adversaire ${versus.name}\u00a0: ${plural(right, 'bonne réponse')}, ` +
    `${plural(wrong, 'mauvaise réponse')}, ${plural(none, 'question')} sans réponse`
  );
}

/** The start screen, `/quizz`: the game's two fields are kept for show only. */
export class QuizzStartCtrl {
  pseudo = '';
  email = '';

  private deps: Pick<QuizzFamily, 'global'>;

  constructor(deps: Pick<QuizzFamily, 'global'>, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global } = this.deps;
    global.header = screenHeader(global, 'Quizz', '#/home');
  }

  start(): void {
    this.deps.global.goToRoute('/quizz/questions', 'forward');
  }
}

/** The question screen, `/quizz/questions`: one question at a time against the clock. */
export class QuizzQuestionsCtrl {
  question: QuizzQuestion | null = null;
  versus: Versus | null = null;
  /** Positions of the selected answers, in the order they were chosen. */
  selected: number[] = [];
  /** "01:00" when a question comes, then the seconds left. */
  remaining = '';
  /** Width of the progress bar, in percent of the full width. */
  progress = 100;

  private deps: QuizzFamily;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private left = false;

  constructor(deps: QuizzFamily, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, quizz } = this.deps;
    this.left = false;
    global.header = header(global);
    this.versus = quizz.getVersus();
    quizz.retrieveQuestions(() => {
      if (this.left) return;
      quizz.reset();
      this.showNext(quizz.getNextQuestion());
    });
  }

  leave(): void {
    this.left = true;
    this.stopCountdown();
  }

  isSelected(index: number): boolean {
    return this.selected.includes(index);
  }

  /**
   * What an answer box is called, to a screen reader too: its text, which for a picture says what
   * it shows; a picture given without one is named by its place ("Réponse 3 (image)").
   */
  answerName(index: number): string {
    const answer = this.question?.answers[index];
    const text = answer?.text.trim() ?? '';
    if (text) return text;
    return `Réponse ${index + 1}${answer?.image ? ' (image)' : ''}`;
  }

  select(index: number): void {
    if (!this.question || index < 0 || index >= this.question.answers.length) return;
    this.selected = this.isSelected(index)
      ? this.selected.filter((position) => position !== index)
      : [...this.selected, index];
  }

  submit(): void {
    const { alerts, quizz } = this.deps;
    const question = this.question;
    if (!question || this.left) return;
    if (this.selected.length === 0) {
      const { title, html, button } = QUIZZ_ALERTS.none;
      alerts.simpleAlert('warning', title, html, button);
      return;
    }
    const right = isRightAnswer(question, this.selected);
    this.stopCountdown();
    quizz.setGivenAnswer(right);
    const next = quizz.getNextQuestion();
    const { title, html } = right ? QUIZZ_ALERTS.right : QUIZZ_ALERTS.wrong;
    // The next question runs under the alert. After the last one the result waits for the alert:
    // the route change would close it before the player could read it.
    alerts.simpleAlert(right ? 'success' : 'error', title, html, QUIZZ_ALERTS.next, () => {
      if (!next && !this.left) this.showNext(null);
    });
    if (next) this.showNext(next);
    else this.question = null;
  }

  getCorrectClass(correct: Outcome): string {
    return correctClass(correct);
  }

  get versusLabel(): string {
    return this.versus ? versusSummary(this.versus) : '';
  }

  private showNext(question: QuizzQuestion | null): void {
    if (!question) {
      this.question = null;
      this.deps.global.goToRoute('/quizz/result', 'forward', true);
      return;
    }
    this.question = question;
    this.selected = [];
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopCountdown();
    const seconds = this.deps.conf.quizzSeconds;
    this.ticks = 0;
    this.remaining = clock(seconds + 1);
    this.progress = 100;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const seconds = this.deps.conf.quizzSeconds;
    this.ticks += 1;
    this.progress = Math.max(0, 100 - (this.ticks * 100) / seconds);
    const left = seconds + 1 - this.ticks;
    this.remaining = clock(left);
    if (left > 0) return;
    this.stopCountdown();
    this.deps.quizz.setGivenAnswer(false);
    this.showNext(this.deps.quizz.getNextQuestion());
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The result screen, `/quizz/result`: the share of right answers of the last game. */
export class QuizzResultCtrl {
  versus: Versus | null = null;
  result: QuizzResult = { count: 0, total: 0, percent: 0 };

  private deps: Pick<QuizzFamily, 'global' | 'quizz'>;

  constructor(deps: Pick<QuizzFamily, 'global' | 'quizz'>, _route?: unknown) {
    this.deps = deps;
  }

  enter(): void {
    const { global, quizz } = this.deps;
    global.header = header(global);
    this.versus = quizz.getVersus();
    this.result = quizz.verifyAnswers();
  }

  get scoreLine(): string {
    return `Vous avez réussi le quizz à ${this.result.percent}%`;
  }

  get countLine(): string {
    return `Soit ${this.result.count} bonnes réponses sur ${this.result.total}`;
  }

  getCorrectClass(correct: Outcome): string {
    return correctClass(correct);
  }

  get versusLabel(): string {
    return this.versus ? versusSummary(this.versus) : '';
  }
}
