import type { GetUserFlashcard } from '../../api/records/get-user-flashcard';

/** Two cards of a part, for the tests; fields given replace the defaults. */
export function pairOf(fields: Partial<GetUserFlashcard>): GetUserFlashcard {
  return {
    number: 2,
    id1: '9',
    title1: 'کارت اول',
    linkVideo1: null,
    linkVoice1: null,
    image1: null,
    id2: '10',
    title2: 'کارت دوم',
    linkVideo2: null,
    linkVoice2: null,
    image2: null,
    ...fields,
  };
}
