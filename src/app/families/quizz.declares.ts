/*
 * Declares the quiz's icons and its one setting, with no tile or menu entry.
 */
import type { SettingDeclarations, SettingValues } from '../settings';
import type { FamilyDeclarations } from './types';

export const QUIZZ_SETTINGS = {
  /** Seconds given to each question. */
  quizzSeconds: { env: 'GALENOVA_QUIZZ_SECONDS', default: 59 },
} as const satisfies SettingDeclarations;

/**
 * Merged into the shared interface, so that the quiz's compose step reads `quizzSeconds` with the
 * type derived from its declaration.
 */
declare module './types' {
  interface DeclaredSettings {
    quizzSeconds: SettingValues<typeof QUIZZ_SETTINGS>['quizzSeconds'];
  }
}

export const declares: FamilyDeclarations = {
  family: 'quizz',
  icons: ['quizz', 'chrono'],
  settings: QUIZZ_SETTINGS,
};
