// What the main family composes for its screens: its compose module returns this type.
import type { MainDeps } from '../../controllers/main';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<MainDeps>('main');
