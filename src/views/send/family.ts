// What the send family composes for its screens: its compose module returns this type.
import type { SendFamily } from '../../controllers/send';
import type { PhotoWidget } from '../../widgets/photo';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<SendFamily<PhotoWidget>>('send');
