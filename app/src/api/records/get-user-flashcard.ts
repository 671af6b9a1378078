// The pair of flashcards of one part.
export interface GetUserFlashcard {
  message?: string;
  number?: number;
  id1: string;
  title1?: string;
  text1?: string;
  linkVideo1: unknown;
  linkVoice1: unknown;
  image1: unknown;
  id2: string;
  title2?: string;
  text2?: string;
  linkVideo2: unknown;
  linkVoice2: unknown;
  image2: unknown;
}

// PLACEHOLDER: the parser is being written.
export function getUserFlashcardFromJson(text: string): GetUserFlashcard {
  throw new Error(`not implemented ${text.length}`);
}
