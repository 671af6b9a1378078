import { useMemo, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '../../components/content-size';
import { useLargeText } from '../../components/font-scale';
import { colors } from '../../theme';
import type { Flashcard } from './flashcard';
import { cardImageSize, flashcardImage } from './flashcard-images';
import { WebViewWidget } from './WebViewWidget';
import { CardText } from './CardText';

// The players' names for screen readers.
const VIDEO_TITLE = 'پخش ویدیو';
const VOICE_TITLE = 'پخش صدا';

/**
 * One card: a raised, strongly rounded card the width of the screen and
 * three quarters of its height. Title, then the picture, then the text,
 * video and voice that are present, sharing the rest of the height equally.
 */
export function FlashcardView({ card }: { card: Flashcard }): ReactElement {
  const { height } = useContentSize();
  const largeText = useLargeText();
  const image = useMemo(() => (card.image === undefined ? undefined : flashcardImage(card.image)), [card.image]);
  const imageSize = image === undefined ? undefined : cardImageSize(image);

  return (
    // With a very large system font the card may grow taller, to keep its title whole.
    <View style={[styles.card, largeText ? { minHeight: height * 0.75 } : { height: height * 0.75 }]}>
      <Text style={styles.title} role="heading">
        {card.title}
      </Text>
      {image !== undefined && imageSize ? (
        // The label sits on a wrapper: on the web a labelled Image is announced twice.
        <View accessible role="img" aria-label={card.title} style={styles.imageBox}>
          <Image source={image} resizeMode="contain" style={[styles.image, imageSize]} />
        </View>
      ) : null}
      {card.text !== undefined ? <CardText text={card.text} /> : null}
      {card.linkVideo !== undefined ? (
        <View style={styles.share}>
          <WebViewWidget uri={card.linkVideo} title={VIDEO_TITLE} />
        </View>
      ) : null}
      {card.linkVoice !== undefined ? (
        <View style={styles.share}>
          <WebViewWidget uri={card.linkVoice} title={VOICE_TITLE} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 24,
    marginVertical: 4,
    paddingVertical: 12,
    paddingHorizontal: 12,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center', marginBottom: 8 },
  imageBox: { maxWidth: '100%', alignItems: 'center' },
  image: { maxWidth: '100%', marginBottom: 8 },
  share: { flex: 1, alignSelf: 'stretch', minHeight: 0 },
});
