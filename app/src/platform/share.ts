import { Share } from 'react-native';
import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

/** The system share sheet with a text, and a title for the sheet. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
