import { Share } from 'react-native';

/** How a share ended: handed to the system sheet, copied for pasting, or not possible here. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet with a text, and a title for the sheet. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
