/*
 * Draws a pill showing the current feed's label and, when pressed, a modal menu of feeds placed
 * beneath it. Pressing measures the pill in the window, and the stored position both places the
 * menu and marks it as open. Choosing a row, tapping the backdrop or going back clears that
 * position, which closes the menu. The chosen feed is not kept here: it goes to the caller, which
 * passes the new feed and label back in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View, type View as ViewType } from 'react-native';
import type { FeedKind } from '../../services/api/queries';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { backLayers } from '../../views/backLayers';
import type { IconName } from '../../views/postCard/parts';
import { MaterialIcons } from '../../views/icons/Icon';
import { tooltipRef } from '../../views/primitives/tooltip';

/**
 * The menu shows the rows in this order, and each value also serves as the React key and the end
 * of the row's testID.
 */
const ROWS: ReadonlyArray<{ value: FeedKind; icon: IconName; label: string }> = [
  { value: 'fresh', icon: 'schedule', label: 'Fresh' },
  { value: 'hot', icon: 'local-fire-department', label: 'Hot' },
  { value: 'top', icon: 'trending-up', label: 'Top' },
];

/** One row of the feed menu: its icon and, 10 units to the right, its label. */
function FeedMenuRow({ icon, label, selected }: { icon: IconName; label: string; selected: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={19} color={theme.colors.secondaryText} />
      <Text style={[styles.rowLabel, { color: theme.colors.primaryText }]}>{label}</Text>
      {selected ? <MaterialIcons name="check" size={18} color={theme.colors.primary} style={styles.check} /> : null}
    </View>
  );
}

/**
 * The pill shows the label as given, while the check mark and highlight follow feed; the two are
 * not compared here, so the caller must keep them in step.
 */
interface Props {
  feed: FeedKind;
  label: string;
  onChoose: (kind: FeedKind) => void;
}

/** The pill that names the feed and opens the menu of the three feeds under itself. */
export function FeedMenu({ feed, label, onChoose }: Props) {
  const theme = useTheme();
  const anchor = useRef<ViewType>(null);
  const tooltip = tooltipRef('Choose feed');
  // A Pressable takes one ref, so this callback serves both the anchor, needed for measuring, and
  // the tooltip. On unmount both receive null.
  const attach = useCallback(
    (node: ViewType | null) => {
      anchor.current = node;
      tooltip?.(node);
    },
    [tooltip],
  );
  const { width: windowWidth } = useWindowDimensions();
  // The menu hangs under the pill, aligned with its right edge so it never leaves the screen.
  const [at, setAt] = useState<{ top: number; right: number } | undefined>(undefined);

  // The position is set in the measuring callback, so the menu appears only once its place is
  // known; without a mounted pill nothing opens. In a window 390 wide, a pill at x 250, y 50, 100
  // wide and 34 high gives top 90 and right 40. A pill touching the right edge would give 0, which
  // is raised to 8.
  const open = () => {
    anchor.current?.measureInWindow((x, y, width, height) =>
      setAt({ top: y + height + 6, right: Math.max(8, windowWidth - (x + width)) }),
    );
  };
  const shown = at !== undefined;
  // Back closes the open menu first, and nothing else.
  useEffect(() => {
    if (!shown) return;
    // The value returned by add becomes the effect's cleanup, run when the menu closes or the pill
    // unmounts. Depending on shown alone keeps the layer in place when the screen redraws with the
    // menu open.
    return backLayers.add({
      dismiss: () => {
        setAt(undefined);
        return true;
      },
    });
  }, [shown]);
  // Closes the menu before telling the caller, and reports the row even when it is the feed
  // already shown.
  const choose = (kind: FeedKind) => {
    setAt(undefined);
    onChoose(kind);
  };

  return (
    <>
      <Pressable
        ref={attach}
        testID="feed-menu-button"
        accessibilityRole="button"
        accessibilityLabel="Choose feed"
        accessibilityHint={`Showing ${label}`}
        onPress={open}
        style={[styles.pill, { backgroundColor: theme.colors.surfaceContainerHigh, borderColor: theme.colors.outline }]}
      >
        <Text style={[styles.pillText, { color: theme.colors.primaryText }]}>{label}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={18} color={theme.colors.primaryText} />
      </Pressable>
      <Modal
        // On the web the window is a dialog, named for what it offers.
        accessibilityLabel="Choose feed"
        visible={shown}
        transparent
        animationType="fade"
        onRequestClose={() => setAt(undefined)}
      >
        <Pressable style={styles.backdrop} accessibilityLabel="Close menu" onPress={() => setAt(undefined)}>
          <View
            accessibilityRole="menu"
            testID="feed-menu"
            style={[
              styles.menu,
              { top: at?.top ?? 0, right: at?.right ?? 0, backgroundColor: theme.colors.surfaceContainerHigh },
            ]}
          >
            {ROWS.map((row) => (
              <Pressable
                key={row.value}
                testID={`feed-menu-${row.value}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: row.value === feed }}
                accessibilityLabel={row.label}
                onPress={() => choose(row.value)}
                android_ripple={{ color: theme.colors.ripple }}
                style={row.value === feed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null}
              >
                <FeedMenuRow icon={row.icon} label={row.label} selected={row.value === feed} />
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The pill's radius is half its height, which makes its ends round. The menu is positioned
 * absolutely inside the full-size backdrop, and its hidden overflow clips row highlights and
 * ripples to the rounded corners. The row label's flex pushes the check mark to the right edge.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 17,
    borderWidth: 1,
    gap: 2,
  },
  pillText: { fontSize: 13.5, fontWeight: weights.extraBold },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 168,
    borderRadius: 14,
    paddingVertical: 6,
    overflow: 'hidden',
    elevation: 8,
    boxShadow: '0 8px 24px rgba(0,0,0,0.45)',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowLabel: { marginLeft: 10, fontSize: 14.5, fontWeight: weights.bold, flex: 1 },
  check: { marginLeft: 12 },
});
