// Refusals that say the server is protecting itself, not that anything typed
// was wrong or the connection failed: the same attempt will do later.

/** 503: the server's password hashing is fully booked for the moment. */
export const SERVER_BUSY = 'سرور در این لحظه بیش از حد مشغول است. لطفا چند لحظه دیگر دوباره تلاش کنید';

/** 429 on registration: too many new accounts from here, or in all, this minute. */
export const TOO_MANY_REGISTRATIONS = 'تعداد ثبت نام‌ها بیش از حد بوده است. لطفا چند دقیقه دیگر دوباره تلاش کنید';
