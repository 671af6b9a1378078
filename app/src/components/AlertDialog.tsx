import { type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

type Props = {
  title: string;
  children: ReactNode;
  /** The action buttons, in reading order. */
  actions: ReactNode;
  /** Called when the backdrop is tapped; absent: the backdrop does nothing. */
  onDismiss?: () => void;
};

/** A modal alert dialog: title, scrolling content and actions over a dimmed screen. */
export function AlertDialog({ title, children, actions, onDismiss }: Props): ReactElement {
  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={styles.card} role="dialog" aria-modal aria-label={title}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {/* Focusable, so a keyboard can scroll it even when it holds only text. */}
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} tabIndex={0}>
          {children}
        </ScrollView>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 12 },
  // The content scrolls and gives way, so the title and the actions stay in view at any font size.
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingBottom: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingTop: 8 },
});
