// What the quizz family composes for its screens: its compose module returns this type.
import type { QuizzFamily } from '../../controllers/quizz';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<QuizzFamily>('quizz');
