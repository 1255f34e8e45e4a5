import { markRaw } from 'vue';
import QuizzStart from '../../views/quizz/QuizzStart.vue';
import QuizzQuestions from '../../views/quizz/QuizzQuestions.vue';
import QuizzResult from '../../views/quizz/QuizzResult.vue';
// Files of the app, never inlined: the start page's policy takes images from the app itself.
import filled from '../../views/quizz/galenova-plein.svg?no-inline';
import outlined from '../../views/quizz/galenova-contour.svg?no-inline';
import { builtInQuestions, QuizzService } from '../../services/quizz';
import type { CoreDeps } from './types';
import { token } from '../../views/quizz/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { QuizzStart, QuizzQuestions, QuizzResult };

export function compose(core: CoreDeps): Composed<typeof token> {
  const { global, alerts } = core;
  // One service for the run: the result screen reads the outcomes of the last game.
  const quizz = markRaw(new QuizzService(builtInQuestions({ filled, outlined })));
  return { global, quizz, alerts, conf: { quizzSeconds: core.declared.settings.quizzSeconds } };
}
