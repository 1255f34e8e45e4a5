// What the pinpoint family composes for its screens: its compose module returns this type.
import type { PinpointFamily } from '../../controllers/account';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<PinpointFamily>('pinpoint');
