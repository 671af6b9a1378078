import { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '../../components/content-size';
import type { AuthService } from '../../api/auth-service';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { infomation } from '../../content/infomation';
import { getStore } from '../../store';
import { colors } from '../../theme';
import logo2 from '../../../assets/logo2.PNG';

// Leaving by the back arrow counts as having read the introduction: the
// welcome pop-up stops. The arrow navigates only once that is on the device.
async function markIntroductionRead(): Promise<void> {
  const store = await getStore();
  await store.setBool('firstTime', false);
}

/** The programme introduction, open at any time from the main menu. */
export function InfromationView({ authService }: { authService: AuthService }): ReactElement {
  const { height } = useContentSize();
  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={authService} back onBack={markIntroductionRead} />
      {/* Text only: focusable, so a keyboard can scroll it too. */}
      <ScrollView contentContainerStyle={styles.column} tabIndex={0}>
        <Image source={logo2} style={{ width: '100%', height: height * 0.3 }} resizeMode="contain" />
        <View style={{ height: height * 0.05 }} />
        <Text style={styles.text}>{infomation}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { padding: 15 },
  text: { fontSize: 16, lineHeight: 28, color: colors.text, textAlign: 'justify', writingDirection: 'rtl' },
});
