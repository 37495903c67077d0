import { View } from 'react-native';
import { SheetRow } from '../sheet/SheetRow';
import type { PostMenuChoice } from './postCardActions';

/** The options sheet: save or remove (as the post is saved when it opens), and report. */
export function PostMenuSheet({ saved, onChoose }: { saved: boolean; onChoose: (choice: PostMenuChoice) => void }) {
  return (
    <View>
      <SheetRow
        testID="post-menu-save"
        icon={saved ? 'bookmark-remove' : 'bookmark-add'}
        label={saved ? 'Remove from saved' : 'Save post'}
        onPress={() => onChoose('save')}
      />
      <SheetRow
        testID="post-menu-report"
        icon="flag"
        label="Report post"
        detail="Tell us why this post should be reviewed"
        onPress={() => onChoose('report')}
      />
    </View>
  );
}
