import type { QuizzQuestion } from './questions';

export type { LogoPictures, QuizzAnswer, QuizzQuestion } from './questions';
export { builtInQuestions } from './questions';

export interface QuizzResult {
  /** Questions recorded as right. */
  count: number;
  /** Questions recorded. */
  total: number;
  /** count ÷ total × 100, rounded down; 0 when nothing was recorded. */
  percent: number;
}

/** One outcome of the opponent: right, wrong, or not played yet. */
export type Outcome = boolean | null;

export interface Versus {
  name: string;
  answers: Outcome[];
}

const VERSUS: Versus = { name: 'Pivolo42', answers: [true, false, null, null] };

/** The timed health quiz: its questions, where the player is in them, and what they scored. */
export class QuizzService {
  questions: QuizzQuestion[] = [];
  /** One outcome per question answered or timed out, by position. */
  outcomes = new Map<number, boolean>();
  /** The current question's position; -1 before the first. */
  position = -1;

  private readonly builtIn: readonly QuizzQuestion[];

  constructor(builtIn: readonly QuizzQuestion[]) {
    this.builtIn = builtIn;
  }

  retrieveQuestions(callback: (loaded: boolean) => void): void {
    this.questions = structuredClone([...this.builtIn]);
    callback(true);
  }

  reset(): void {
    this.outcomes.clear();
    this.position = -1;
  }

  getNextQuestion(): QuizzQuestion | null {
    if (this.position < this.questions.length) this.position += 1;
    return this.questions[this.position] ?? null;
  }

  /** Records the current question's outcome; a second answer to it replaces the first. */
  setGivenAnswer(right: boolean): void {
    if (this.position < 0 || this.position >= this.questions.length) return;
    this.outcomes.set(this.position, right === true);
  }

  verifyAnswers(): QuizzResult {
    const total = this.outcomes.size;
    let count = 0;
    for (const right of this.outcomes.values()) if (right) count += 1;
    // Whole numbers first: 29 / 100 * 100 is 28.999… in floating point.
    const percent = total === 0 ? 0 : Math.floor((count * 100) / total);
    return { count, total, percent };
  }

  getVersus(): Versus {
    return { name: VERSUS.name, answers: [...VERSUS.answers] };
  }
}

/** True when every correct position is selected; a wrong one selected besides does not matter. */
export function isRightAnswer(question: QuizzQuestion, selected: readonly number[]): boolean {
  return question.corrects.every((position) => selected.includes(position));
}
