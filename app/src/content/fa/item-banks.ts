// Course content: the questionnaire items; a deployment may replace them with licensed wording.

// The father's statements about his unborn child, answered from "قطعا خیر" to "قطعا بله".
export const delbastegiPedar: readonly string[] = Object.freeze([
  'در طول روز بارها به فرزندی که در راه است فکر می‌کنم.',
  'گاهی در ذهنم تصور می‌کنم فرزندم چه شکلی خواهد بود.',
  'گاهی با فرزندم حرف می‌زنم، با اینکه هنوز به دنیا نیامده است.',
  'وقتی به فرزندم فکر می‌کنم، احساس نزدیکی و محبت در دلم پیدا می‌شود.',
  'دوست دارم دستم را روی شکم همسرم بگذارم و فرزندم را حس کنم.',
  'برای سلامت فرزندم هر کاری از دستم برآید انجام می‌دهم.',
  'گاهی نگران سلامت فرزندم می‌شوم.',
  'برای روزهای پس از به دنیا آمدن فرزندم برنامه‌ریزی کرده‌ام.',
  'احساس می‌کنم فرزندم از همین حالا بخشی از زندگی من است.',
  'دوست دارم وقتی همسرم به پزشک یا سونوگرافی می‌رود، همراهش باشم.',
  'بی‌صبرانه منتظر روزی هستم که فرزندم را در آغوش بگیرم.',
  'گاهی فکر می‌کنم فرزندم چه خلق‌وخویی خواهد داشت.',
  'مراقبم همسرم در دوران بارداری آرامش داشته باشد، چون می‌دانم برای فرزندم مهم است.',
  'فکر کردن به فرزندم حالم را خوب می‌کند.',
  'دلم می‌خواهد از فرزندم در برابر هر خطری محافظت کنم.',
  'با همسرم درباره اسم و آینده فرزندمان حرف می‌زنیم.',
  'وقتی صدای قلب فرزندم را می‌شنوم یا تصویرش را در سونوگرافی می‌بینم، ذوق‌زده می‌شوم.',
  'برای اینکه پدر خوبی باشم، مطالب مربوط به نگهداری نوزاد را می‌خوانم یا از دیگران می‌پرسم.',
  'فرزندم را از همین حالا آدم کوچکی با احساسات خودش می‌دانم.',
  'برای فرزندم دعا می‌کنم و برایش آرزوهای خوب دارم.',
  'برای آمدن فرزندم لباس و وسایل آماده می‌کنم یا به خریدنشان فکر می‌کنم.',
  'وقتی دیگران از فرزندم حرف می‌زنند، با علاقه گوش می‌کنم.',
  'گاهی خودم را در حال بازی کردن با فرزندم تصور می‌کنم.',
  'خودم را برای تغییرهایی که پدر شدن در زندگی‌ام می‌آورد آماده می‌کنم.',
]);

// The mother's statements about her unborn child, on the same five-point scale.
export const delbastegiMadar: readonly string[] = Object.freeze([
  'در طول روز بارها به فرزندی که در راه است فکر می‌کنم.',
  'گاهی در ذهنم تصور می‌کنم فرزندم چه شکلی خواهد بود.',
  'با فرزندم حرف می‌زنم، با اینکه هنوز به دنیا نیامده است.',
  'وقتی دستم را روی شکمم می‌گذارم، احساس می‌کنم با فرزندم ارتباط دارم.',
  'حس کردن حرکت‌های فرزندم خوشحالم می‌کند.',
  'به خاطر فرزندم مراقب تغذیه و استراحتم هستم.',
  'گاهی نگران سلامت فرزندم می‌شوم.',
  'از کارهایی که ممکن است به فرزندم آسیب بزند دوری می‌کنم.',
  'احساس می‌کنم فرزندم از همین حالا بخشی از وجود من است.',
  'برای روزهای پس از به دنیا آمدن فرزندم برنامه‌ریزی کرده‌ام.',
  'برای فرزندم لالایی یا آواز می‌خوانم یا برایش موسیقی می‌گذارم.',
  'بی‌صبرانه منتظر روزی هستم که فرزندم را در آغوش بگیرم.',
  'گاهی فکر می‌کنم فرزندم چه خلق‌وخویی خواهد داشت.',
  'فکر کردن به فرزندم حالم را خوب می‌کند.',
  'دلم می‌خواهد از فرزندم در برابر هر چیزی که آزارش بدهد محافظت کنم.',
  'وقتی صدای قلب فرزندم را می‌شنوم یا تصویرش را در سونوگرافی می‌بینم، ذوق‌زده می‌شوم.',
  'برای اینکه مادر خوبی باشم، مطالب مربوط به بارداری و نگهداری نوزاد را می‌خوانم یا از دیگران می‌پرسم.',
  'فرزندم را از همین حالا آدم کوچکی با احساسات خودش می‌دانم.',
  'برای فرزندم دعا می‌کنم و برایش آرزوهای خوب دارم.',
  'حرف زدن با همسرم درباره فرزندمان برایم شیرین است.',
  'برای آمدن فرزندم لباس و وسایل آماده می‌کنم یا به خریدنشان فکر می‌کنم.',
  'گاهی خودم را در حال شیر دادن یا بازی کردن با فرزندم تصور می‌کنم.',
  'احساس می‌کنم میان من و فرزندم پیوندی عاطفی شکل گرفته است.',
  'خودم را برای تغییرهایی که مادر شدن در زندگی‌ام می‌آورد آماده می‌کنم.',
]);

// The mother's week, answered from "اصلا" to "زیاد". Item n says, in our own
// words, what item n of the standard DASS-21 asks about (its key construct
// beside it), so answers can be compared item by item with other DASS-21
// studies. The server scores by position: 1, 6, 8, 11, 12, 14, 18 stress;
// 2, 4, 7, 9, 15, 19, 20 anxiety; 3, 5, 10, 13, 16, 17, 21 depression.
// A study that uses the validated Persian translation replaces the texts
// here and nothing else (see ../README.md).
export type DassSubscale = 'depression' | 'anxiety' | 'stress';

/**
 * One questionnaire item: the English label, the subscale it counts towards and the Persian
 * sentence put to the mother. The item carries no number, because its place in dassItems is its
 * number: index 0 is item 1 and index 20 is item 21. With label and subscale beside the sentence,
 * whoever rewords it can see what it must go on asking, and the tests can compare each position
 * with the standard. The fields are readonly for the compiler only; nothing freezes the item
 * objects at run time.
 */
export interface DassItem {
  /** The standard item's key construct, in English, as a label. */
  readonly construct: string;
  /**
   * Must agree with the item's position, since scoring goes by position and not by this label.
   * Changing it to 'anxiety' on item 1 would still leave that answer counted as stress, and the
   * position lists in questionnaires.test.ts would no longer match. Each of the three values
   * occurs seven times.
   */
  readonly subscale: DassSubscale;
  /**
   * The one field that reaches dassMadar. It is a first-person statement in the past tense, to fit
   * an answer about the week gone by. The tests require it to be non-blank, different from the
   * other twenty and written with the Persian yeh and kaf; the Arabic forms look much alike but
   * are other characters.
   */
  readonly text: string;
}

/**
 * The order is part of the data. Insert, remove or swap an entry and answers are scored under
 * other subscales: without item 2, 'no positive feeling' would slide from position 3 (depression)
 * to position 2 (anxiety) and add to the wrong sum. A new wording therefore goes into the text of
 * its own entry, and the entry stays where it is. Object.freeze makes a push onto the array throw,
 * but it is shallow and does not reach into the item objects.
 */
export const dassItems: readonly DassItem[] = Object.freeze([
  {
    construct: 'hard to wind down',
    subscale: 'stress',
    text: 'بعد از هر فشار یا ناراحتی، به‌سختی از آن حال بیرون می‌آمدم و آرام می‌شدم.',
  },
  { construct: 'dryness of mouth', subscale: 'anxiety', text: 'بی‌آنکه دلیلش را بدانم، دهانم خشک می‌شد.' },
  { construct: 'no positive feeling', subscale: 'depression', text: 'هیچ احساس خوب و خوشایندی در خودم پیدا نمی‌کردم.' },
  {
    construct: 'breathing difficulty',
    subscale: 'anxiety',
    text: 'بی‌آنکه کار سنگینی کرده باشم، نفسم تنگ می‌شد یا به نفس‌نفس می‌افتادم.',
  },
  {
    construct: 'difficult to work up initiative',
    subscale: 'depression',
    text: 'دست به کار شدن برایم سخت بود و انگیزهٔ شروع هیچ کاری را در خودم نمی‌دیدم.',
  },
  {
    construct: 'over-reacting to situations',
    subscale: 'stress',
    text: 'در برابر پیشامدها بیش از اندازه واکنش نشان می‌دادم.',
  },
  { construct: 'trembling', subscale: 'anxiety', text: 'لرزش را در بدنم، مثلاً در دست‌هایم، حس می‌کردم.' },
  {
    construct: 'using a lot of nervous energy',
    subscale: 'stress',
    text: 'احساس می‌کردم همیشه عصبی و برانگیخته‌ام و این حال انرژی زیادی از من می‌گیرد.',
  },
  {
    construct: 'worried about panicking and making a fool of oneself',
    subscale: 'anxiety',
    text: 'نگران موقعیت‌هایی بودم که ممکن بود در آن‌ها وحشت کنم و جلوی دیگران آبرویم برود.',
  },
  {
    construct: 'nothing to look forward to',
    subscale: 'depression',
    text: 'حس می‌کردم چیزی در پیش ندارم که چشم‌انتظارش باشم.',
  },
  { construct: 'getting agitated', subscale: 'stress', text: 'می‌دیدم که زود برآشفته و ناآرام می‌شوم.' },
  { construct: 'difficult to relax', subscale: 'stress', text: 'به‌سختی می‌توانستم آرام بگیرم و استراحت کنم.' },
  { construct: 'down-hearted and blue', subscale: 'depression', text: 'دلم گرفته بود و غمگین بودم.' },
  {
    construct: 'intolerant of interruptions',
    subscale: 'stress',
    text: 'اگر چیزی نمی‌گذاشت کارم را پیش ببرم، هیچ تحملش را نداشتم.',
  },
  { construct: 'close to panic', subscale: 'anxiety', text: 'احساس می‌کردم چیزی نمانده که وحشت‌زده شوم.' },
  {
    construct: 'unable to become enthusiastic',
    subscale: 'depression',
    text: 'هیچ چیز نمی‌توانست شور و شوقی در من به وجود بیاورد.',
  },
  {
    construct: 'not worth much as a person',
    subscale: 'depression',
    text: 'احساس می‌کردم به‌عنوان یک انسان ارزش چندانی ندارم.',
  },
  { construct: 'rather touchy', subscale: 'stress', text: 'زودرنج شده بودم و زود به دلم برمی‌خورد.' },
  {
    construct: 'aware of heart action without exertion',
    subscale: 'anxiety',
    text: 'بی‌آنکه فعالیت بدنی کرده باشم، ضربان قلبم را حس می‌کردم؛ مثلاً تند می‌زد یا انگار یک ضربه را جا می‌انداخت.',
  },
  { construct: 'scared without good reason', subscale: 'anxiety', text: 'بی‌آنکه دلیل درستی داشته باشم، می‌ترسیدم.' },
  { construct: 'life meaningless', subscale: 'depression', text: 'احساس می‌کردم زندگی معنایی ندارد.' },
]);

/**
 * The DASS texts as plain strings, the same shape as the two attachment banks. They are derived,
 * not typed a second time, so the two lists cannot drift apart. map keeps order and length, so
 * dassMadar[n - 1] is the text of item n: index 1 holds the dry-mouth sentence of item 2. This
 * runs once, when the module loads, and needs its own freeze because map returns a new, unfrozen
 * array.
 */
export const dassMadar: readonly string[] = Object.freeze(dassItems.map((item) => item.text));
