import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { birthMessage, birthMessageTitle, lossMessage, lossMessageTitle } from '../../content/fa';
import { colors } from '../../theme';
import { HelpLines } from './HelpLines';

export type PregnancyEnd = 'birth' | 'loss';

/** The short, kind message once the team knows: congratulations, or sympathy and where to find support. */
export function PregnancyEndMessage({ end }: { end: PregnancyEnd }): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.area} tabIndex={0}>
      <Text style={styles.title} role="heading">
        {end === 'birth' ? birthMessageTitle : lossMessageTitle}
      </Text>
      <Text style={styles.text}>{end === 'birth' ? birthMessage : lossMessage}</Text>
      {end === 'loss' ? <HelpLines /> : null}
    </ScrollView>
  );
}

/** The message for a course the server says is paused after a reported birth or loss; undefined for any other hold. */
export function endOfHold(hold: string | undefined): PregnancyEnd | undefined {
  if (hold === 'birth') return 'birth';
  if (hold === 'pregnancy-loss') return 'loss';
  return undefined;
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, padding: 16, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primaryDark, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 26, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
});
