import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '../../theme';

export const CARD_TEXT_LINE_HEIGHT = 24;

/**
 * A card's text in the space the card leaves it. The box holds whole lines
 * only (a line is never cut through its letters), and its scroll bar stays
 * on screen (and flashes when the card opens), so a longer text shows that
 * it goes on.
 */
export function CardText({ text }: { text: string }): ReactElement {
  const [lines, setLines] = useState<number | undefined>(undefined);
  const scroll = useRef<ScrollView>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const whole = Math.max(1, Math.floor(e.nativeEvent.layout.height / CARD_TEXT_LINE_HEIGHT));
    setLines((now) => (now === whole ? now : whole));
  };

  useEffect(() => {
    if (lines !== undefined) scroll.current?.flashScrollIndicators();
  }, [lines, text]);

  return (
    <View style={styles.space} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        style={lines === undefined ? styles.fill : { height: lines * CARD_TEXT_LINE_HEIGHT }}
        contentContainerStyle={styles.inner}
        persistentScrollbar
        showsVerticalScrollIndicator
        tabIndex={0}
      >
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, alignSelf: 'stretch', minHeight: 0 },
  fill: { flex: 1 },
  inner: { paddingHorizontal: 4 },
  text: { fontSize: 15, lineHeight: CARD_TEXT_LINE_HEIGHT, color: colors.text, textAlign: 'justify' },
});
