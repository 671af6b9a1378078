import type { GetUserFlashcard } from '../../api/records/get-user-flashcard';
import { log } from '../../log';

/** One card as the view shows it. */
export interface Flashcard {
  title: string;
  /** Asset path of one of the app's images, e.g. "assets/flashcards/07.png". */
  image?: string;
  linkVideo?: string;
  linkVoice?: string;
  text?: string;
}

// The server's fields are content: a value that is not a text cannot be
// shown, so the card goes without it rather than failing to draw.
function optionalText(value: unknown, field: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value != null) log(`flashcard field is not text: ${field}`);
  return undefined;
}

/** Card 1 or card 2 of a fetched pair. */
export function flashcardOf(pair: GetUserFlashcard, index: 1 | 2): Flashcard {
  const p = pair as unknown as Record<string, unknown>;
  const field = (name: string) => optionalText(p[`${name}${index}`], `${name}${index}`);
  return {
    title: field('title') ?? '',
    image: field('image'),
    linkVideo: field('linkVideo'),
    linkVoice: field('linkVoice'),
    text: field('text'),
  };
}
