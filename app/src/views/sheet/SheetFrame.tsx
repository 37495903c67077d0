import BottomSheet, {
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import type { OpenSheet, Sheets } from './sheets';

/** How high a sheet without `fullHeight` may grow, as a share of the screen. */
const USUAL_HEIGHT = 9 / 16;
const SCRIM_OPACITY = 0.5;
const CORNER = 28;

// The sheet itself, on the gesture and animation libraries: loaded apart from the app's first
// bundle, since the app can start and scroll without it.
export default function SheetFrame({ sheet, controller }: { sheet: OpenSheet; controller: Sheets }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const ref = useRef<BottomSheet>(null);
  const position = useSharedValue(-1);

  useEffect(() => {
    if (sheet.leaving) ref.current?.close();
  }, [sheet.leaving]);

  const { title, label, fullHeight } = sheet.options;
  return (
    // A modal is a window of its own on Android: gestures need their own root there.
    <GestureHandlerRootView style={styles.fill}>
      <Scrim position={position} color={theme.colors.scrim} onPress={() => controller.dismiss()} />
      <BottomSheet
        ref={ref}
        index={0}
        animatedIndex={position}
        enableDynamicSizing
        maxDynamicContentSize={fullHeight ? height - insets.top : Math.round(height * USUAL_HEIGHT)}
        topInset={insets.top}
        enablePanDownToClose
        onClose={() => controller.closed(sheet.id)}
        // The library would make the whole sheet one element, an "adjustable" one that adjusts
        // nothing; its rows must each be reachable, and the window around it is the dialog.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        handleComponent={Handle}
        backgroundComponent={Background}
        backgroundStyle={[styles.background, { backgroundColor: theme.colors.surface }]}
        handleIndicatorStyle={[styles.handle, { backgroundColor: theme.colors.secondaryText }]}
      >
        <BottomSheetScrollView
          testID="sheet"
          role="dialog"
          aria-modal
          accessibilityLabel={title || label}
          contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}
        >
          {title !== undefined && title !== '' ? (
            <Text role="heading" style={[styles.title, { color: theme.colors.primaryText }]}>
              {title}
            </Text>
          ) : null}
          {sheet.content}
        </BottomSheetScrollView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

/** The library's handle and background, without the "adjustable" role they give themselves. */
function Handle(props: BottomSheetHandleProps & { style?: StyleProp<ViewStyle>; indicatorStyle?: StyleProp<ViewStyle> }) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}

function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/**
 * The shade behind the sheet, following its slide; a tap on it dismisses the sheet. Out of the Tab
 * order, yet where the web's modal window puts focus first: focusing a row of the sheet while it is
 * still below the screen would scroll the sheet's clipping box and leave the sheet drawn too high.
 */
function Scrim({ position, color, onPress }: { position: SharedValue<number>; color: string; onPress: () => void }) {
  const shade = useAnimatedStyle(() => ({
    opacity: interpolate(position.value, [-1, 0], [0, SCRIM_OPACITY], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color }, shade]}>
      <Pressable
        testID="sheet-scrim"
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        focusable={false}
        onPress={onPress}
        style={styles.fill}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { borderTopLeftRadius: CORNER, borderTopRightRadius: CORNER },
  handle: { width: 32, height: 4, borderRadius: 2 },
  title: { fontSize: 18, fontWeight: weights.heaviest, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
});
