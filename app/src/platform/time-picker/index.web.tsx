import React, { type ChangeEvent, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import type { TimeBoxProps, TimeOfDay } from './types';

export type { PickTime, TimeBoxProps, TimeOfDay } from './types';

function parseInputValue(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/**
 * The native picker renders nothing in a browser, so the box holds the
 * browser's own time input, laid over the box text: tapping the box opens it,
 * and the box keeps showing the time in the app's own format. The input is
 * left to the browser (it starts empty, so even the first pick of 00:00 is a
 * change), which is why `initial` plays no part here.
 */
export function TimeBox({ text, onSelect, style }: TimeBoxProps): ReactElement {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // An emptied input is no pick; the held time stays.
    const picked = parseInputValue(e.target.value);
    if (picked) onSelect(async () => picked);
  };
  const openPicker = (e: { currentTarget: HTMLInputElement }) => {
    try {
      e.currentTarget.showPicker?.();
    } catch {
      // Some browsers only allow it from certain gestures; the input still works by keyboard.
    }
  };
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text} aria-hidden>
        {text}
      </Text>
      {React.createElement('input', {
        type: 'time',
        'aria-label': text,
        title: text,
        onChange,
        onClick: openPicker,
        style: inputStyle,
      })}
    </View>
  );
}

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  box: { backgroundColor: colors.grey, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  text: { fontSize: 40, color: colors.text },
});
