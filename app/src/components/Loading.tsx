/*
 * Draws a busy indicator that fills and centres itself in its parent. Two looping values run from
 * mount to unmount: one turns the square, the other drives both dots' scales. They share one
 * period and start together, so turn and pulse stay in step.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors } from '../theme';

// Two teal dots chasing each other: the 50×50 square turns once every two
// seconds while the dots grow and shrink in opposite phase.
const PERIOD_MS = 2000;
const SIZE = 50;
/**
 * At 30 in a square of 50, a dot sits (50 − 30) / 2 = 10 from the left.
 */
const DOT = 30;

export function Loading(): ReactElement {
  // Held in refs so a re-render keeps the running values instead of starting again from 0.
  const turn = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const native = Platform.OS !== 'web';
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: native }),
    );
    const grow = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: native }),
    );
    spin.start();
    grow.start();
    // Loops have no end of their own, so unmounting must stop both.
    return () => {
      spin.stop();
      grow.stop();
    };
  }, [turn, pulse]);

  // Linear easing and 360° meeting 0° hide the jump when the loop restarts.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Each dot goes 0 → 1 → 0 over one period; the second is half a period behind.
  const first = pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  // At 500 ms both dots have scale 0.5; at 1000 ms the first is at 1 and this one at 0.
  const second = pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });

  return (
    <View style={styles.area} role="progressbar" aria-label="در حال بارگذاری" aria-busy>
      <Animated.View style={[styles.square, { transform: [{ rotate }] }]}>
        <Animated.View style={[styles.dot, styles.top, { transform: [{ scale: first }] }]} />
        <Animated.View style={[styles.dot, styles.bottom, { transform: [{ scale: second }] }]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { width: SIZE, height: SIZE },
  dot: {
    position: 'absolute',
    left: (SIZE - DOT) / 2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.primary,
  },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
