import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { informationSheet } from '../../content/information-sheet';
import { colors } from '../../theme';

/** The study's information sheet, open at any time from the main menu. */
export function StudyInformation(): ReactElement {
  const [auth] = useState(() => new AuthService());
  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={auth} back />
      {/* Text only: focusable, so a keyboard can scroll it too. */}
      <ScrollView contentContainerStyle={styles.column} tabIndex={0}>
        <Text style={styles.text}>{informationSheet}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { padding: 16 },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
});
