import type { Family } from './types';

// No tile or menu entry leads here: the quiz is reached by its address only.
export const quizz: Family = {
  name: 'quizz',
  load: () => import('./quizz.compose'),
  routes: [
    { path: '/quizz', view: 'QuizzStart' },
    { path: '/quizz/questions', view: 'QuizzQuestions' },
    { path: '/quizz/result', view: 'QuizzResult' },
  ],
};
