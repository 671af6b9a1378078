// Words of support: to the mother after each of her DASS questionnaires
// (whatever she answered; no score is ever shown), and to the parents when
// the father tells the team the pregnancy has ended. The telephone numbers
// are deployment settings (settings.ts), shown after these texts.

export const motherSupportTitle = 'مامان عزیز، سپاس';

export const motherSupportText =
  'از اینکه با حوصله به این پرسش‌ها پاسخ دادید سپاسگزاریم. روزهای بارداری برای بسیاری از مادران ' +
  'روزهای سخت هم دارد: خستگی، نگرانی یا غم در این دوران کم نیست و نشانه ضعف شما نیست. اگر این روزها ' +
  'حالتان خوب نیست، با کسی که به او اعتماد دارید درباره‌اش حرف بزنید و از پزشک، ماما یا مشاور خود کمک بخواهید. ' +
  'اگر همین حالا به کمک نیاز دارید، این راه‌ها در دسترس است:';

export const urgentHelpText = 'اگر در خطر فوری هستید، به نزدیک‌ترین اورژانس بیمارستان بروید.';

export const helpLineLabels = {
  emergency: 'اورژانس اجتماعی',
  counselling: 'صدای مشاور (مشاوره تلفنی)',
  team: 'گروه پژوهش تاولیا',
} as const;

export const pregnancyEndMenuEntry = 'خبر تولد یا پایان بارداری';

export const pregnancyEndIntro =
  'اگر نوزادتان به دنیا آمده یا بارداری بدون تولد به پایان رسیده است، اینجا به گروه پژوهش خبر دهید. ' +
  'دوره آموزشی بی‌درنگ متوقف می‌شود و گروه پژوهش با شما تماس می‌گیرد.';

export const pregnancyEndChoices = {
  birth: 'نوزاد ما به دنیا آمد',
  loss: 'بارداری بدون تولد به پایان رسید',
} as const;

export const birthMessageTitle = 'مبارک باشد!';

export const birthMessage =
  'تولد فرزندتان را صمیمانه تبریک می‌گوییم. دوره آموزشی فعلا متوقف است و گروه پژوهش به‌زودی با شما تماس ' +
  'می‌گیرد تا درباره ادامه آن با هم تصمیم بگیرید.';

export const lossMessageTitle = 'با شما هم‌دردیم';

export const lossMessage =
  'از شنیدن این خبر بسیار متأسفیم. دوره آموزشی متوقف شده است و دیگر چیزی از آن برایتان نمی‌آید. ' +
  'گروه پژوهش به‌زودی با شما تماس می‌گیرد. اگر شما یا همسرتان به کمک یا کسی برای گفت‌وگو نیاز دارید:';
