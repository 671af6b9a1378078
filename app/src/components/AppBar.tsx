import { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

type Props = { title: string; leading?: ReactNode; actions?: ReactNode };

/** The teal title bar: an optional leading control, the title, then the actions at its end. */
export function AppBar({ title, leading, actions }: Props): ReactElement {
  return (
    <View style={styles.bar} role="toolbar">
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <Text style={[styles.title, !leading && styles.titleAlone]} role="heading">
        {title}
      </Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The bar grows with the system font size instead of cutting its title off.
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primaryDeep,
    elevation: 4,
  },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500', paddingVertical: 8 },
  titleAlone: { marginStart: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
