/*
 * Draws the bottom bar from the current index and the signed-in state, and keeps no state of its
 * own. The first four cells come from a table, while Profile is added separately because its
 * content depends on the session. Both kinds end in `Cell`, which handles the press and the
 * accessibility role and hands the index to `onSelect`. What a press does is up to the owner of
 * the bar.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../theme/ThemeProvider';
import { weights } from '../theme/vantelloTheme';
import { HOME_TAB, POST_ITEM, PROFILE_TAB, SAVED_TAB, TRENDING_TAB } from './shellState';
import { Ionicons } from '../views/icons/Icon';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The height of the cells alone. The bar adds its top border and the safe area's bottom inset:
 * with an inset of 34 it takes 70 + 34 + 1 = 105 units.
 */
export const BAR_HEIGHT = 70;

interface Item {
  index: number;
  label: string;
  icon: IconName;
  activeIcon: IconName;
  /**
   * Draws the icon in the primary colour even when the item is not current, and larger by default.
   * The label still follows the current state.
   */
  prominent?: boolean;
}

/**
 * The order here is the order on screen, and each index serves as the React key, so it must be
 * unique.
 */
const ITEMS: readonly Item[] = [
  { index: HOME_TAB, label: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { index: TRENDING_TAB, label: 'Trending', icon: 'flame-outline', activeIcon: 'flame' },
  { index: POST_ITEM, label: 'Post', icon: 'add-circle', activeIcon: 'add-circle', prominent: true },
  { index: SAVED_TAB, label: 'Saved', icon: 'bookmark-outline', activeIcon: 'bookmark' },
];

interface BarProps {
  currentIndex: number;
  signedIn: boolean;
  /** The signed-in user's avatar, drawn in the Profile cell in place of its icon and label. */
  avatar: ReactNode;
  /**
   * Receives the index of each pressed cell, including `POST_ITEM` and the tab that is already
   * current.
   */
  onSelect: (index: number) => void;
}

/** Five equal cells: Home, Trending, the "Post" action, Saved and Profile. */
export function VantelloBottomBar({ currentIndex, signedIn, avatar, onSelect }: BarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, backgroundColor: theme.bar.background, borderTopColor: theme.bar.topLine },
      ]}
    >
      {ITEMS.map((item) => (
        <BottomItem key={item.index} {...item} currentIndex={currentIndex} onSelect={onSelect} />
      ))}
      {signedIn ? (
        <Cell index={PROFILE_TAB} label="Profile" current={currentIndex === PROFILE_TAB} onSelect={onSelect}>
          {avatar}
        </Cell>
      ) : (
        <BottomItem
          index={PROFILE_TAB}
          label="Profile"
          icon="person-outline"
          activeIcon="person"
          iconSize={26}
          currentIndex={currentIndex}
          onSelect={onSelect}
        />
      )}
    </View>
  );
}

interface CellProps {
  index: number;
  label: string;
  current: boolean;
  onSelect: (index: number) => void;
  children: ReactNode;
}

function Cell({ index, label, current, onSelect, children }: CellProps) {
  const theme = useTheme();
  // "Post" is a tab of the bar like the others, which opens the composer: a tab list holds tabs only.
  const isAction = index === POST_ITEM;
  // The test ID is built from the label, "Home" giving `tab-home`, so rewording a label changes
  // the ID too.
  return (
    <Pressable
      testID={`tab-${label.toLowerCase()}`}
      accessibilityRole="tab"
      accessibilityLabel={isAction ? 'Create a post' : label}
      accessibilityState={{ selected: current }}
      android_ripple={{ color: theme.colors.ripple, borderless: true }}
      onPress={() => onSelect(index)}
      style={styles.cell}
    >
      {children}
    </Pressable>
  );
}

interface ItemProps extends Item {
  currentIndex: number;
  /**
   * Takes precedence over the default of 29 for a prominent item and 25 for the others; the
   * signed-out Profile cell passes 26.
   */
  iconSize?: number;
  onSelect: (index: number) => void;
}

function BottomItem({ index, currentIndex, label, icon, activeIcon, prominent = false, iconSize, onSelect }: ItemProps) {
  const theme = useTheme();
  const current = index === currentIndex;
  const labelColor = current ? theme.bar.current : theme.bar.inactive;
  return (
    <Cell index={index} label={label} current={current} onSelect={onSelect}>
      <Ionicons
        name={current ? activeIcon : icon}
        size={iconSize ?? (prominent ? 29 : 25)}
        color={prominent || current ? theme.colors.primary : theme.bar.inactive}
      />
      <Text
        numberOfLines={1}
        style={[styles.label, { color: labelColor, fontWeight: current ? weights.extraBold : weights.semiBold }]}
      >
        {label}
      </Text>
    </Cell>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  cell: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 3, fontSize: 10.5 },
});
