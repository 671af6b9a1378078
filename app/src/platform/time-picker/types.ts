import type { StyleProp, ViewStyle } from 'react-native';

export type TimeOfDay = { hour: number; minute: number };

/** Lets the user pick a time, starting at `initial`; null when they cancel. */
export type PickTime = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

export type TimeBoxProps = {
  /** What the box shows; also its accessible name. */
  text: string;
  /** The time the picker starts at. */
  initial: TimeOfDay;
  /**
   * Called when the user asks for a time, with this platform's way of picking
   * one; the owner decides what a pick changes.
   */
  onSelect: (pick: PickTime) => void;
  style?: StyleProp<ViewStyle>;
};
