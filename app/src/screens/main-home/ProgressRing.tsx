import { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { persianDigits } from '../../persian-digits';
import Svg, { Circle } from 'react-native-svg';
import { LAST_STAGE, percentage, ringFraction } from '../../course/plan';
import { colors } from '../../theme';
import logo from '../../../assets/logo.PNG';

const STROKE = 15;
// The track is light; thin darker edges show the ring's extent at any progress.
const EDGE = 1;
const PROGRESS_NAME = 'پیشرفت';

type Props = { value: number; size: number; label: string; onPress: () => void };

/** The course progress as a ring around the logo; the whole square is one button. */
export function ProgressRing({ value, size, label, onPress }: Props): ReactElement {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // A stage above 13 (never written by the app) draws a full ring.
  const filled = Math.min(Math.max(ringFraction(value), 0), 1);
  const centre = size / 2;

  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={{ width: size, height: size }}>
      <View
        style={StyleSheet.absoluteFill}
        accessible
        role="progressbar"
        aria-label={PROGRESS_NAME}
        aria-valuemin={0}
        aria-valuemax={LAST_STAGE}
        aria-valuenow={filled * LAST_STAGE}
        aria-valuetext={`${persianDigits(percentage(value))}%`}
      >
        <Svg width={size} height={size} aria-hidden>
          <Circle cx={centre} cy={centre} r={radius} stroke={colors.grey} strokeWidth={STROKE} fill="none" />
          {[radius - STROKE / 2, radius + STROKE / 2 - EDGE].map((r) => (
            <Circle key={r} cx={centre} cy={centre} r={r} stroke={colors.outline} strokeWidth={EDGE} fill="none" />
          ))}
          {filled > 0 ? (
            <Circle
              cx={centre}
              cy={centre}
              r={radius}
              stroke={colors.green}
              strokeWidth={STROKE}
              fill="none"
              strokeDasharray={`${circumference * filled} ${circumference}`}
              // Starts at the top and runs clockwise.
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          ) : null}
        </Svg>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Image source={logo} style={{ width: size * 0.55, height: size * 0.55 }} resizeMode="contain" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
