// The flashcards come in lessons of five cards, one lesson a course day. Each
// lesson has a short video (its cards' pictures with a spoken line), linked
// from its first card; every card has a voice recording of its title and
// first sentence, except the two that play a sound of their own. The media
// files live in server/media/ and are made by server/tools/media/.

export interface Lesson {
  /** 1 to 7, in course order. */
  id: number;
  /** The lesson's cards, in order; the first one links the video. */
  cards: readonly number[];
  /** What the video's voice says. */
  line: string;
}

const five = (first: number) => [first, first + 1, first + 2, first + 3, first + 4];

export const lessons: readonly Lesson[] = [
  {
    id: 1,
    cards: five(1),
    line: 'کودکتان هر روز بزرگ‌تر می‌شود و صدای شما را می‌شنود. با او حرف بزنید، برایش لالایی بخوانید و تکان خوردنش را با دست حس کنید.',
  },
  {
    id: 2,
    cards: five(6),
    line: 'آرامش همسرتان به کودک هم می‌رسد. به حرف‌هایش گوش بدهید، در کارهای خانه کمکش کنید و در مراقبت‌های بارداری همراهش باشید.',
  },
  {
    id: 3,
    cards: five(11),
    line: 'با هم قدم بزنید و بگذارید همسرتان خوب استراحت کند. نوسان خلق او و نگرانی‌های شما طبیعی است. نام کودک را هم با هم انتخاب کنید.',
  },
  {
    id: 4,
    cards: five(16),
    line: 'گوشهٔ کودک را آماده کنید، برایش قصه بخوانید و نامه‌ای برایش بنویسید. نشانه‌های خطر را بشناسید و ساک بیمارستان را از پیش ببندید.',
  },
  {
    id: 5,
    cards: five(21),
    line: 'روز زایمان کنار همسرتان باشید. نوزاد را پوست به پوست در آغوش بگیرید، از شیردهی حمایت کنید و به گریه‌اش با آرامش پاسخ بدهید.',
  },
  {
    id: 6,
    cards: five(26),
    line: 'عوض کردن پوشک، حمام کردن و خواباندن کودک را یاد بگیرید. به بهبود همسرتان توجه کنید و نشانه‌های افسردگی پس از زایمان را جدی بگیرید.',
  },
  {
    id: 7,
    cards: five(31),
    line: 'روزهای اول را برای خانواده آرام نگه دارید، در چشم‌های کودکتان نگاه کنید و با او وقت بگذرانید. برای همسرتان هم وقت بگذارید؛ پدری همراهی همهٔ عمر است.',
  },
];

/** The lesson video's file name under /media/. */
export const lessonVideo = (lesson: Lesson) => `lesson-${lesson.id}.mp4`;

/** Cards whose voice link plays a sound rather than a spoken recording. */
export const soundVoices: ReadonlyMap<number, string> = new Map([
  [2, 'heartbeat.m4a'],
  [4, 'lullaby.m4a'],
]);

/** A card's voice recording under /media/. */
export const cardVoice = (cardId: number) => soundVoices.get(cardId) ?? `voice-${String(cardId).padStart(2, '0')}.m4a`;

/** The video a card links: its lesson's, when it opens the lesson. */
export function cardVideo(cardId: number): string | null {
  const lesson = lessons.find((l) => l.cards[0] === cardId);
  return lesson === undefined ? null : lessonVideo(lesson);
}
