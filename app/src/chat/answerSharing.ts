import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { debugLog } from '../core/log';

/** Where an answer goes when a member passes it on. */
export interface AnswerSharing {
  copy(text: string): Promise<void>;
  share(text: string): Promise<void>;
}

/** The platform's clipboard and share sheet; a refusal (no share sheet in this browser) is logged, not thrown. */
export const deviceAnswerSharing: AnswerSharing = {
  async copy(text) {
    try {
      await Clipboard.setStringAsync(text);
    } catch (error) {
      debugLog(`Could not copy the answer: ${String(error)}`);
    }
  },
  async share(text) {
    try {
      await Share.share({ message: text });
    } catch (error) {
      debugLog(`Could not share the answer: ${String(error)}`);
    }
  },
};
