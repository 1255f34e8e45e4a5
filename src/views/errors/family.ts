// What the errors family composes for its screens: its compose module returns this type.
import type { ErrorsDeps } from '../../controllers/errors';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<ErrorsDeps>('errors');
