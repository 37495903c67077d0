/*
 * Draws the card for one celebration event and opens it in the app's dialog. `showCelebration`
 * takes the outline colour from the event's look and passes the event to the card, whose button
 * closes the dialog and so ends the caller's wait. The card works out the same look for its
 * heading, picture and accent, and plays a short entrance on the picture unless motion is reduced.
 * The caller reads that setting beforehand, because the first frame is drawn from it; later
 * changes arrive through a system listener.
 */
import { Image } from '../platform/image';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CelebrationEvent } from '../models/progression';
import { nativeDriver } from '../platform/animation';
import { useTheme } from '../theme/ThemeProvider';
import { cssColor, weights } from '../theme/vantelloTheme';
import { openDialog } from '../views/dialog/dialogs';
import { packagedPicture } from '../views/progression/assets';
import { withOpacity } from '../views/rankChip/rankColor';
import { celebrationLook } from './celebrations';
import { MaterialIcons } from '../views/icons/Icon';

/** The celebration card's own colours; the rest comes from the theme. */
export const celebrationColors = {
  card: cssColor(0xff181b20),
} as const;

const OUTLINE_OPACITY = 0.48;
const MEDAL_ICON_SIZE = 100;
/**
 * Sets both the font size and the line height of the message: 15 * 1.4 gives lines of 21 units.
 */
const MESSAGE_SIZE = 15;
const ENTRANCE_MS = 360;

/** The system's reduce-motion setting, starting from `initial` and following its changes. */
function useReduceMotion(initial: boolean): boolean {
  // `initial` counts at mount alone; afterwards the state follows the system's events, and a
  // changed argument has no effect.
  const [reduce, setReduce] = useState(initial);
  useEffect(() => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => setReduce(enabled === true));
    return () => subscription?.remove();
  }, []);
  return reduce;
}

interface Props {
  event: CelebrationEvent;
  /** The reduce-motion setting when the dialog opens: with it, the picture is in place from the first frame. */
  reduceMotion: boolean;
  onClose: () => void;
}

/** A new rank or an unlocked achievement: heading, picture, title, message and "Awesome". */
export function CelebrationDialog({ event, reduceMotion: initialReduceMotion, onClose }: Props) {
  const theme = useTheme();
  const look = celebrationLook(event);
  const reduceMotion = useReduceMotion(initialReduceMotion);
  // Undefined here selects the medal icon further down, so an event without a picture path still
  // fills the picture area.
  const picture = look.picture !== undefined ? packagedPicture(look.picture) : undefined;
  const accent = cssColor(look.color);

  // The ref keeps one animated value across renders. A new value on each render would start at 0
  // again and lose the running entrance.
  const entrance = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The value then stays where it is, even at 0, which doesn't hide the picture because
    // `entering` is null. If the setting is switched off later, the effect runs again and animates
    // from that value to 1.
    if (reduceMotion) return;
    // The easing overshoots 1 before it settles, which gives the picture a small bounce. Opacity
    // is clamped, scale is not: at 0.5 they are 0.5 and 0.91, at 1.05 they are 1 and 0.82 + 0.18 *
    // 1.05 = 1.009.
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops the entrance when the dialog goes away, and also when reduced motion is switched on
    // halfway.
    return () => animation.stop();
  }, [entrance, reduceMotion]);

  // With reduced motion the picture is simply in place, also when the setting changes mid-entrance.
  const entering = reduceMotion
    ? null
    : {
        opacity: entrance.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
        transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) }],
      };

  return (
    <View testID="celebration-dialog" style={styles.content}>
      <Text role="heading" testID="celebration-heading" style={[styles.heading, { color: accent }]}>
        {look.heading}
      </Text>
      <Animated.View testID="celebration-entrance" style={[styles.pictureArea, entering]}>
        {picture !== undefined ? (
          <Image
            testID="celebration-picture"
            source={picture}
            contentFit="contain"
            accessibilityLabel={look.rankUp ? 'Rank medallion' : 'Achievement badge'}
            style={{ width: look.pictureSize, height: look.pictureSize }}
          />
        ) : (
          <View testID="celebration-medal" accessible accessibilityRole="image" accessibilityLabel="Medal">
            <MaterialIcons name="workspace-premium" size={MEDAL_ICON_SIZE} color={theme.colors.primary} />
          </View>
        )}
      </Animated.View>
      <Text testID="celebration-title" style={[styles.title, { color: theme.colors.primaryText }]}>
        {event.title}
      </Text>
      {event.message !== '' ? (
        <Text testID="celebration-message" style={[styles.message, { color: theme.colors.secondaryText }]}>
          {event.message}
        </Text>
      ) : null}
      <Pressable
        testID="celebration-awesome"
        accessibilityRole="button"
        accessibilityLabel="Awesome"
        onPress={onClose}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={[styles.buttonText, { color: theme.colors.onAccent }]}>Awesome</Text>
      </Pressable>
    </View>
  );
}

/** Shows one celebration in the app's dialog, closable only by its button; resolves once it is closed. */
export function showCelebration(event: CelebrationEvent, options: { readonly reduceMotion: boolean }): Promise<unknown> {
  // The outline belongs to the dialog's own card, outside the component, so the colour is needed
  // here before anything renders.
  const { color } = celebrationLook(event);
  return openDialog<void>(
    (close) => <CelebrationDialog event={event} reduceMotion={options.reduceMotion} onClose={() => close()} />,
    {
      dismissible: false,
      label: event.title,
      cardStyle: {
        backgroundColor: celebrationColors.card,
        borderRadius: 24,
        borderWidth: 1,
        borderColor: withOpacity(color, OUTLINE_OPACITY),
      },
    },
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  heading: { fontSize: 13, fontWeight: weights.heaviest, letterSpacing: 1.3, textAlign: 'center' },
  pictureArea: { marginTop: 16, marginBottom: 14, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: weights.heaviest, textAlign: 'center' },
  message: { marginTop: 8, fontSize: MESSAGE_SIZE, lineHeight: MESSAGE_SIZE * 1.4, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    marginTop: 22,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonText: { fontSize: 16, fontWeight: weights.heaviest },
});
