/*
 * Turns the questions a card's actions ask into sheets and a dialog, each answering through a
 * promise. The close function passed to the content is also its answer callback, so one tap both
 * closes and delivers the choice.
 */
import type { ReportReason } from '../../services/api/interactions';
import { openDialog } from '../dialog/dialogs';
import { openSheet } from '../sheet/sheets';
import type { PostActionUi, PostMenuChoice, ShareTarget } from './postCardActions';
import { PostMenuSheet } from './PostMenuSheet';
import { ReportOtherDialog } from './ReportOtherDialog';
import { ReportSheet } from './ReportSheet';
import { ShareSheet } from './ShareSheet';

/** The card's sheets and dialog, in the app's one sheet and one dialog. */
export const postActionUi: PostActionUi = {
  choosePostMenu: (saved) =>
    openSheet<PostMenuChoice>((close) => <PostMenuSheet saved={saved} onChoose={close} />, { label: 'Post options' }),
  chooseReportReason: () =>
    openSheet<ReportReason>((close) => <ReportSheet onSelected={close} />, { title: 'Report post', fullHeight: true }),
  // Cancel closes without a value, so the answer is undefined and no report is sent; Send closes
  // with the text.
  askOtherReason: () =>
    openDialog<string>((close) => <ReportOtherDialog onSend={close} onCancel={() => close()} />, {
      label: 'Tell us the reason',
    }),
  chooseShareTarget: () => openSheet<ShareTarget>((close) => <ShareSheet onChoose={close} />, { title: 'Share post' }),
};
