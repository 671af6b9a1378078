import type { Db } from '../db/open.js';

export interface Actor {
  accountId: number | null;
  accountName: string;
}

export interface AuditRow {
  id: number;
  at: string;
  accountName: string;
  action: string;
  userId: number | null;
  detail: string;
}

/** Who did what to whom, and when. Call inside the transaction of the change it records. */
export function writeAudit(db: Db, actor: Actor, at: Date, action: string, userId: number | null, detail = ''): void {
  db.prepare(
    'INSERT INTO console_audit (at, account_id, account_name, action, user_id, detail) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(at.toISOString(), actor.accountId, actor.accountName, action, userId, detail);
}

const columns = 'id, at, account_name AS accountName, action, user_id AS userId, detail';

export function auditForUser(db: Db, userId: number): AuditRow[] {
  return db
    .prepare(`SELECT ${columns} FROM console_audit WHERE user_id = ? ORDER BY id DESC LIMIT 200`)
    .all(userId) as AuditRow[];
}

export function allAudit(db: Db): AuditRow[] {
  return db.prepare(`SELECT ${columns} FROM console_audit ORDER BY id`).all() as AuditRow[];
}

/** Persian names of the actions, for the pages (the export keeps the codes). */
export const actionNames: Record<string, string> = {
  'sign-in': 'ورود به پیشخوان',
  'sign-in-failed': 'ورود ناموفق',
  'password-accepted': 'گذرواژه درست، پیش از رمز دوم',
  'second-factor-failed': 'رمز دوم نادرست',
  'second-factor-locked': 'قفل شدن رمز دوم',
  'second-factor-unlocked': 'باز کردن قفل رمز دوم',
  'password-change-failed': 'گذرواژه کنونی نادرست در تغییر گذرواژه',
  'sign-out': 'خروج',
  'second-factor-enrolled': 'فعال‌سازی رمز دوم',
  'password-changed': 'تغییر گذرواژه خود',
  'account-added': 'افزودن حساب',
  'account-disabled': 'غیرفعال کردن حساب',
  'account-reset': 'بازنشانی گذرواژه و رمز دوم حساب',
  'participant-viewed': 'دیدن پاسخ‌های شرکت‌کننده',
  'participants-listed': 'دیدن فهرست شرکت‌کنندگان',
  'participant-password-reset': 'بازنشانی گذرواژه شرکت‌کننده',
  'participant-paused': 'توقف دوره',
  'participant-resumed': 'ادامه دوره',
  'participant-withdrawn': 'خروج از پژوهش',
  'participant-deleted': 'حذف داده‌های شرکت‌کننده',
  'follow-up-contact': 'ثبت تماس پیگیری',
  'follow-up-viewed': 'دیدن فهرست پیگیری',
  'follow-up-case-viewed': 'دیدن پرونده پیگیری',
  'follow-up-acknowledged': 'دیدن و پذیرفتن پرونده پیگیری',
  'follow-up-closed': 'بستن پرونده پیگیری',
  'participant-course-ended': 'پایان دوره با پرسشنامه‌های پایانی',
  'alert-recipient-changed': 'تغییر گیرنده هشدار',
  export: 'دریافت خروجی داده‌ها',
};
