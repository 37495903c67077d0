import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../theme/ThemeProvider';
import type { MaterialIconName } from './icons/Icon';
import { IconButton } from './IconButton';

const HEIGHT = 56;
const EDGE = 8;

export interface AppBarIcon {
  icon: MaterialIconName;
  /** The accessible name. */
  label: string;
  testID: string;
  onPress: () => void;
  /** The icon's size; 24 unless given. */
  size?: number;
  /** Side of a square target in place of the icon with 8 around it. */
  box?: number;
}

export interface AppBarProps {
  title?: string;
  /** Before the title: Back or Close. */
  leading?: AppBarIcon;
  /** After the title, in order. */
  actions?: readonly AppBarIcon[];
  /** After the icon actions: a control of the screen's own, such as the composer's "Publish". */
  children?: ReactNode;
  /** The theme's app bar unless given; the photo viewer's is black. */
  colors?: { background: string; content: string };
  /** Space at either end of the bar. */
  edge?: number;
}

/** The top bar of a full screen or a tab's page, under the status bar. */
export function AppBar({ title, leading, actions = [], children, colors, edge = EDGE }: AppBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { background, content } = colors ?? theme.appBar;
  const button = (action: AppBarIcon) => (
    <IconButton
      key={action.testID}
      icon={action.icon}
      label={action.label}
      testID={action.testID}
      onPress={action.onPress}
      size={action.size}
      color={content}
      hitSlop={8}
      style={action.box === undefined ? styles.button : { width: action.box, height: action.box }}
    />
  );
  // With nothing after it, the title keeps as far from the end as from the start.
  const trailing = actions.length > 0 || children !== undefined;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: HEIGHT + insets.top, paddingHorizontal: edge, backgroundColor: background }]}>
      {leading ? button(leading) : null}
      {title !== undefined ? (
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            {
              color: content,
              fontSize: theme.appBar.titleSize,
              fontWeight: theme.appBar.titleWeight,
              letterSpacing: theme.appBar.titleLetterSpacing,
              marginRight: trailing ? 0 : EDGE,
            },
          ]}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {actions.map(button)}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 8 },
  title: { flex: 1, marginLeft: 8 },
  spacer: { flex: 1 },
});
