import { type ReactElement } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '../../theme';
import logo from '../../../assets/logo.PNG';

// The second line starts with a blank.
const MESSAGE = `${'کار امروز شما به پایان رسیده'}\n${' لطفا فردا مراجعه نمایید'}`;

/** Shown when the server has nothing more for today. */
export function DayOffView(): ReactElement {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.area}>
      <Image source={logo} style={{ width: width * 0.6, height: height * 0.6 }} resizeMode="contain" />
      <Text style={styles.message}>{MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { margin: 16, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, fontWeight: 'bold', textAlign: 'center', color: colors.text },
});
