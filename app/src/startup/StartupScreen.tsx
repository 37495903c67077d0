/*
 * Draws the start-up screen and runs two endless animations on it. One value, pulse, goes from 0
 * to 1 and back and drives both the fade of the whole column and the size of the logo group; the
 * other, spin, turns the ring. Both values outlive redraws, and an effect starts the loops on
 * mount and stops them on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/vantello.png';
import { nativeDriver } from '../platform/animation';
import { useTheme } from '../theme/ThemeProvider';
import { weights } from '../theme/vantelloTheme';

/**
 * One direction only, so a full breath up and back takes 2100 ms.
 */
const PULSE_MS = 1050;
const SPIN_MS = 1100;
/**
 * The ring's outer width and height. With the 70-wide logo circle centred inside, (86 - 70) / 2
 * leaves 8 on each side, of which the stroke takes 2.5.
 */
const RING = 86;
const RING_STROKE = 2.5;
/**
 * Slows to a halt at both ends, so the breath turns around without a jerk.
 */
const easeInOut = Easing.inOut(Easing.ease);

/** The logo breathing while the app gets ready. */
export function StartupScreen() {
  const theme = useTheme();
  // Held in a ref so that a redraw, such as after a theme change, keeps the same value and the
  // running loop stays attached to it.
  const pulse = useRef(new Animated.Value(0)).current;
  const spin = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const breathing = Animated.loop(
      Animated.sequence([
        // The native driver cannot ease an interpolation, so the breath is eased in the timing itself.
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: easeInOut, useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, easing: easeInOut, useNativeDriver: nativeDriver }),
      ]),
    );
    // The loop restarts from 0 after reaching 1. As 0deg and 360deg look the same and the speed is
    // constant, the seam does not show.
    const spinning = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    breathing.start();
    spinning.start();
    return () => {
      breathing.stop();
      spinning.stop();
    };
  }, [pulse, spin]);

  // Halfway between the ends, at pulse 0.5, the scale is 0.9975 and the opacity 0.86. The native
  // driver can animate scale and opacity, but not width and height.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.035] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] });
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="startup-screen">
      <Animated.View style={[styles.column, { opacity }]}>
        <Animated.View style={[styles.logoGroup, { transform: [{ scale }] }]} testID="startup-logo">
          {/* A quarter of a ring, turning: a border coloured on one side only, so no drawing library is needed at start. */}
          <Animated.View
            style={[styles.ring, { borderTopColor: theme.colors.primary, transform: [{ rotate }] }]}
          />
          <View
            style={[
              styles.logoCircle,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
            ]}
          >
            <Image
              source={logo}
              // The wordmark below says it.
              accessibilityLabel=""
              style={styles.logo}
              accessibilityIgnoresInvertColors
            />
          </View>
        </Animated.View>
        <View style={styles.wordmarkRow}>
          <Text style={[styles.wordmark, { color: theme.colors.primaryText }]}>Vantello</Text>
          <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
        </View>
        <Text style={[styles.caption, { color: theme.colors.secondaryText }]}>Loading your feed</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Placed absolutely, the ring takes no layout space, so the logo circle stays centred; a radius of
 * 86 / 2 = 43 makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoGroup: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: RING / 2,
    borderWidth: RING_STROKE,
    borderColor: 'transparent',
  },
  logoCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.45)',
  },
  logo: { width: 46, height: 46 },
  wordmarkRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 18 },
  wordmark: { fontSize: 25, fontWeight: weights.heaviest, letterSpacing: -0.8 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginLeft: 3, marginBottom: 6 },
  caption: { marginTop: 6, fontSize: 12.5, fontWeight: weights.semiBold },
});
