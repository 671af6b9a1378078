import { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { useContentSize } from '../../components/content-size';
import { colors } from '../../theme';
import logo from '../../../assets/logo.PNG';

// The second line starts with a blank.
const MESSAGE = `${'کار امروز شما به پایان رسیده'}\n${' لطفا فردا مراجعه نمایید'}`;

/** Shown when the server has nothing more for today. */
export function DayOffView(): ReactElement {
  const { width, height } = useContentSize();
  return (
    // Scrolls when a large system font makes the message too tall for the screen;
    // focusable, so a keyboard can scroll it too.
    <ScrollView contentContainerStyle={styles.area} tabIndex={0}>
      <Image source={logo} style={{ width: width * 0.6, height: height * 0.6 }} resizeMode="contain" />
      <Text style={styles.message}>{MESSAGE}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, fontWeight: 'bold', textAlign: 'center', color: colors.text },
});
