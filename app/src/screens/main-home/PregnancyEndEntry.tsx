/*
 * Draws one raised button that switches to the 'pregnancyEnd' screen when pressed. The caller
 * supplies the size and the hit slop, so MainHome can give it the same measures as its other
 * entries, while the colour, text style and elevation are set here.
 */
import { type ReactElement } from 'react';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';
import { RaisedButton } from '../../components/buttons';
import { pregnancyEndMenuEntry } from '../../content/fa';
import { useNavigation } from '../../navigation';
import { colors } from '../../theme';

/** The main menu's entry for telling the team the baby was born or the pregnancy ended. */
export function PregnancyEndEntry({ style, hitSlop }: { style: ViewStyle; hitSlop?: Insets }): ReactElement {
  const { replace } = useNavigation();
  return (
    <RaisedButton
      title={pregnancyEndMenuEntry}
      onPress={() => replace('pregnancyEnd')}
      style={style}
      color={colors.accentDark}
      textStyle={styles.text}
      elevation={5}
      hitSlop={hitSlop}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, fontWeight: 'bold', color: colors.white },
});
