// What the chat family composes for its screens: its compose module returns this type.
import type { ChatFamily } from '../../controllers/chat';
import type { ChatWidget } from '../../widgets/chat';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<ChatFamily<ChatWidget>>('chat');
