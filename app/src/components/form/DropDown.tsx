/*
 * A controlled choice from a list of strings: the parent holds the value, and this draws it on a
 * button. Pressing the button hands the navigation a function that builds the dialog, with one
 * radio per option. A choice travels back through the change callback, after which the dialog
 * closes; cancelling or dismissing only closes it.
 */
import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '../../navigation';
import { AlertDialog } from '../AlertDialog';
import { TextButton } from '../buttons';
import { colors } from '../../theme';
import { MIN_TOUCH } from '../touch';
import { Radio } from './Radio';

type Props = {
  /** What the list chooses; with the held value it makes the button's accessible name. */
  label: string;
  value: string;
  /**
   * Each text is both key and label, so the options must be distinct. A held value missing from
   * them still shows on the button, but no radio is checked.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** A button showing the held value; pressing it opens a small dialog of the options. */
export function DropDown({ label, value, options, onChange, style }: Props): ReactElement {
  const nav = useNavigation();
  const title = label.trim();

  const open = () => {
    // The dialog's content closes over the value and callback from the render in which the button
    // was pressed.
    nav.openDialog((close) => (
      <AlertDialog title={title} onDismiss={close} actions={<TextButton title="انصراف" onPress={close} />}>
        <View role="radiogroup" aria-label={title}>
          {options.map((o) => (
            <Radio
              key={o}
              label={o}
              checked={o === value}
              onPress={() => {
                // Picking the held option reports no change but still closes the dialog.
                if (o !== value) onChange(o);
                close();
              }}
            />
          ))}
        </View>
      </AlertDialog>
    ));
  };

  return (
    <Pressable role="button" aria-label={`${title}: ${value}`} onPress={open} style={[styles.button, style]}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.arrow} aria-hidden>
        ▾
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderColor: colors.outline,
    paddingVertical: 8,
    paddingHorizontal: 6,
    minWidth: 130,
    minHeight: MIN_TOUCH,
    gap: 8,
  },
  value: { flexShrink: 1, fontSize: 16, color: colors.text },
  arrow: { fontSize: 16, color: colors.outline },
});
