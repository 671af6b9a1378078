import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureDescription } from '../../api/diagnostics';
import { AlertDialog } from '../../components/AlertDialog';
import { TextButton } from '../../components/buttons';
import { CheckIcon, CrossIcon } from '../../components/icons';
import { isRowChecked, progressRows, Stage, storedStage } from '../../course/plan';
import { log } from '../../log';
import type { CloseDialog } from '../../navigation';
import { getStore } from '../../store';
import { colors } from '../../theme';

const TITLE = 'پیشرفت شما';
const CLOSE = 'بستن';

/**
 * The progress dialog: the nine course stages, each with a check mark or a
 * cross. It reads the stored stage once, when it opens; until then every row
 * shows a cross.
 */
export function BuildPopUP({ close }: { close: CloseDialog }): ReactElement {
  const [stage, setStage] = useState<number>(Stage.Registered);

  const getmode = useCallback(async () => {
    try {
      const store = await getStore();
      setStage(storedStage(store));
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
    }
  }, []);

  useEffect(() => {
    void getmode();
  }, [getmode]);

  return (
    <AlertDialog title={TITLE} actions={<TextButton title={CLOSE} onPress={close} color={colors.primaryDark} />}>
      <View style={styles.list}>
        {progressRows.map((row) => {
          const done = isRowChecked(row, stage);
          return (
            <View
              key={row.name}
              style={styles.row}
              accessible
              // A stage's mark shows where the course stands; it cannot be toggled.
              role="checkbox"
              aria-checked={done}
              aria-readonly
              aria-label={row.name}
            >
              {done ? <CheckIcon color={colors.green} /> : <CrossIcon color={colors.red} />}
              <Text style={styles.name}>{row.name}</Text>
            </View>
          );
        })}
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  name: { color: colors.black, fontSize: 16, writingDirection: 'rtl' },
});
