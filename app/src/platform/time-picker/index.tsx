/*
 * Turns the native time pickers into one promise that gives an hour and minute, or null on cancel.
 * A press hands `pick` to the owner through `onSelect`, and the owner calls it with the time to
 * start at. On Android the system dialog's callbacks settle the promise; otherwise the open
 * request is held in state, and the dialog drawn from it settles the promise. The box text comes
 * in as a prop, so a pick changes it only through the owner.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { AlertDialog } from '../../components/AlertDialog';
import { TextButton } from '../../components/buttons';
import { colors } from '../../theme';
import type { PickTime, TimeBoxProps, TimeOfDay } from './types';

export type { PickTime, TimeBoxProps, TimeOfDay } from './types';

/**
 * The pickers take a Date, so the time is set on today's date in device time; timeOf reads back
 * just the hour and minute, and the day is dropped.
 */
function dateAt({ hour, minute }: TimeOfDay): Date {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d;
}

function timeOf(d: Date): TimeOfDay {
  return { hour: d.getHours(), minute: d.getMinutes() };
}

// The two buttons of the time choice, on the iOS wheel's dialog and on Android's.
const CONFIRM = 'تایید';
const CANCEL = 'انصراف';

// Android has a system time dialog that is opened imperatively. Its buttons
// are labelled here: left to the system, they follow the device language.
const pickOnAndroid: PickTime = (initial) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: dateAt(initial),
      mode: 'time',
      positiveButton: { label: CONFIRM },
      negativeButton: { label: CANCEL },
      onValueChange: (_event, date) => resolve(timeOf(date)),
      onDismiss: () => resolve(null),
      // An error ends as a cancel does, so the owner is not left waiting on the promise.
      onError: () => resolve(null),
    });
  });

type Request = { initial: TimeOfDay; settle: (t: TimeOfDay | null) => void };

/** The tappable time box; on iOS the picker is a wheel in a small dialog. */
export function TimeBox({ text, onSelect, style }: TimeBoxProps): ReactElement {
  const [request, setRequest] = useState<Request | null>(null);

  const pick = useCallback<PickTime>((from) => {
    if (Platform.OS === 'android') return pickOnAndroid(from);
    return new Promise((resolve) => {
      setRequest({
        initial: from,
        // Clearing the request unmounts the dialog, so the next pick mounts a new one at its own
        // starting time.
        settle: (t) => {
          setRequest(null);
          resolve(t);
        },
      });
    });
  }, []);

  return (
    <>
      <Pressable role="button" aria-label={text} onPress={() => onSelect(pick)} style={[styles.box, style]}>
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      {request ? <WheelDialog initial={request.initial} onDone={request.settle} /> : null}
    </>
  );
}

function WheelDialog({ initial, onDone }: { initial: TimeOfDay; onDone: (t: TimeOfDay | null) => void }): ReactElement {
  // Turns of the wheel stay here until confirmed: opened at 8:00 and turned to 9:10, cancel still
  // answers null.
  const [value, setValue] = useState(() => dateAt(initial));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onDone(null)}>
      <AlertDialog
        title="انتخاب ساعت"
        onDismiss={() => onDone(null)}
        actions={
          <View style={styles.actions}>
            <TextButton title={CANCEL} onPress={() => onDone(null)} />
            <TextButton title={CONFIRM} onPress={() => onDone(timeOf(value))} />
          </View>
        }
      >
        <DateTimePicker
          value={value}
          mode="time"
          display="spinner"
          locale="fa-IR"
          themeVariant="light"
          onValueChange={(_event, date) => setValue(date)}
        />
      </AlertDialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.grey, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  text: { fontSize: 40, color: colors.text },
  actions: { flexDirection: 'row', gap: 8 },
});
