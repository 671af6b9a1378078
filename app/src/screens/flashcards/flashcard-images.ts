import { Image, type ImageSourcePropType } from 'react-native';
import { log } from '../../log';

// The bundler packs an image only where it is required by a literal path, so
// every flashcard image the server can name is listed here once, under the
// asset path the server uses for it.
const images: ReadonlyMap<string, ImageSourcePropType> = new Map<string, ImageSourcePropType>([
  ['assets/flashcards/01.png', require('../../../assets/flashcards/01.png')],
  ['assets/flashcards/02.png', require('../../../assets/flashcards/02.png')],
  ['assets/flashcards/03.png', require('../../../assets/flashcards/03.png')],
  ['assets/flashcards/04.png', require('../../../assets/flashcards/04.png')],
  ['assets/flashcards/05.png', require('../../../assets/flashcards/05.png')],
  ['assets/flashcards/06.png', require('../../../assets/flashcards/06.png')],
  ['assets/flashcards/07.png', require('../../../assets/flashcards/07.png')],
  ['assets/flashcards/08.png', require('../../../assets/flashcards/08.png')],
  ['assets/flashcards/09.png', require('../../../assets/flashcards/09.png')],
  ['assets/flashcards/10.png', require('../../../assets/flashcards/10.png')],
  ['assets/flashcards/11.png', require('../../../assets/flashcards/11.png')],
  ['assets/flashcards/12.png', require('../../../assets/flashcards/12.png')],
  ['assets/flashcards/13.png', require('../../../assets/flashcards/13.png')],
  ['assets/flashcards/14.png', require('../../../assets/flashcards/14.png')],
  ['assets/flashcards/15.png', require('../../../assets/flashcards/15.png')],
  ['assets/flashcards/16.png', require('../../../assets/flashcards/16.png')],
  ['assets/flashcards/17.png', require('../../../assets/flashcards/17.png')],
  ['assets/flashcards/18.png', require('../../../assets/flashcards/18.png')],
  ['assets/flashcards/19.png', require('../../../assets/flashcards/19.png')],
  ['assets/flashcards/20.png', require('../../../assets/flashcards/20.png')],
  ['assets/flashcards/21.png', require('../../../assets/flashcards/21.png')],
  ['assets/flashcards/22.png', require('../../../assets/flashcards/22.png')],
  ['assets/flashcards/23.png', require('../../../assets/flashcards/23.png')],
  ['assets/flashcards/24.png', require('../../../assets/flashcards/24.png')],
  ['assets/flashcards/25.png', require('../../../assets/flashcards/25.png')],
  ['assets/flashcards/26.png', require('../../../assets/flashcards/26.png')],
  ['assets/flashcards/27.png', require('../../../assets/flashcards/27.png')],
  ['assets/flashcards/28.png', require('../../../assets/flashcards/28.png')],
  ['assets/flashcards/29.png', require('../../../assets/flashcards/29.png')],
  ['assets/flashcards/30.png', require('../../../assets/flashcards/30.png')],
  ['assets/flashcards/31.png', require('../../../assets/flashcards/31.png')],
  ['assets/flashcards/32.png', require('../../../assets/flashcards/32.png')],
  ['assets/flashcards/33.png', require('../../../assets/flashcards/33.png')],
  ['assets/flashcards/34.png', require('../../../assets/flashcards/34.png')],
  ['assets/flashcards/35.png', require('../../../assets/flashcards/35.png')],
]);

/** The bundled image for an asset path; a path the app does not carry gives none (and a diagnostic line). */
export function flashcardImage(path: string): ImageSourcePropType | undefined {
  const image = images.get(path);
  if (image === undefined) log(`unknown flashcard image: ${path}`);
  return image;
}

// Every card picture is drawn at this size in pixels. The web cannot ask a
// bundled image for its size, so it uses this one.
const DRAWN_PIXELS = { width: 480, height: 320 };

/** The size a card image is drawn at: two image pixels per logical pixel. */
export function cardImageSize(image: ImageSourcePropType): { width: number; height: number } {
  const resolved = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(image) : null;
  const pixels =
    resolved && resolved.width > 0 && resolved.height > 0
      ? { width: resolved.width * (resolved.scale || 1), height: resolved.height * (resolved.scale || 1) }
      : DRAWN_PIXELS;
  return { width: pixels.width / 2, height: pixels.height / 2 };
}
