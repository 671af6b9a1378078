/*
 * Lists the help contacts as selectable lines, so a number can be copied, followed by a closing
 * text on urgent help.
 */
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { helpLineLabels, urgentHelpText } from '../../content/fa';
import { counsellingLine, emergencyLine, supportContact } from '../../settings';
import { colors } from '../../theme';

/** Where to get help now: the two help lines and the study team, each number left to right. */
export function HelpLines(): ReactElement {
  // The label also serves as the React key, so the three labels must differ.
  const lines: [string, string][] = [
    [helpLineLabels.emergency, emergencyLine],
    [helpLineLabels.counselling, counsellingLine],
    [helpLineLabels.team, supportContact],
  ];
  // U+2066 and U+2069 open and close a left-to-right isolate, which keeps a number's characters in
  // order inside the right-to-left line.
  return (
    <View style={styles.list}>
      {lines.map(([label, number]) => (
        <Text key={label} style={styles.line} selectable>
          {`${label}: `}
          <Text style={styles.number}>{`\u2066${number}\u2069`}</Text>
        </Text>
      ))}
      <Text style={styles.line}>{urgentHelpText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, gap: 6 },
  line: { fontSize: 15, lineHeight: 24, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
  number: { fontWeight: 'bold' },
});
