import { createHash } from 'node:crypto';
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

// Each row's hash covers its own fields and the hash of the row before it,
// so a row changed, removed or slipped in by hand breaks the chain from there
// on; `verifyAuditChain` finds the first such row. (A rewrite of the whole
// chain from some row on can only be seen against a head hash kept elsewhere:
// the verification prints it.)
const GENESIS = '';

interface ChainedRow {
  id: number;
  at: string;
  accountId: number | null;
  accountName: string;
  action: string;
  userId: number | null;
  detail: string;
}

function chainHash(previous: string, row: ChainedRow): string {
  const fields = [row.id, row.at, row.accountId, row.accountName, row.action, row.userId, row.detail];
  return createHash('sha256')
    .update(`${previous}\n${JSON.stringify(fields)}`)
    .digest('hex');
}

const chainColumns = 'id, at, account_id AS accountId, account_name AS accountName, action, user_id AS userId, detail';

/** Seals rows written before the chain existed (hash NULL), in order. Runs once per database, at start. */
export function sealAuditRows(db: Db): number {
  return db.transaction(() => {
    const firstSealed = db.prepare('SELECT min(id) AS id FROM console_audit WHERE hash IS NOT NULL').get() as {
      id: number | null;
    };
    if (firstSealed.id !== null) return 0;
    const rows = db.prepare(`SELECT ${chainColumns} FROM console_audit ORDER BY id`).all() as ChainedRow[];
    const seal = db.prepare('UPDATE console_audit SET hash = ? WHERE id = ?');
    let previous = GENESIS;
    for (const row of rows) {
      previous = chainHash(previous, row);
      seal.run(previous, row.id);
    }
    return rows.length;
  })();
}

/** Who did what to whom, and when. Call inside the transaction of the change it records. */
export function writeAudit(db: Db, actor: Actor, at: Date, action: string, userId: number | null, detail = ''): void {
  db.transaction(() => {
    let last = db.prepare('SELECT id, hash FROM console_audit ORDER BY id DESC LIMIT 1').get() as
      { id: number; hash: string | null } | undefined;
    if (last !== undefined && last.hash === null) {
      sealAuditRows(db);
      last = db.prepare('SELECT id, hash FROM console_audit ORDER BY id DESC LIMIT 1').get() as typeof last;
    }
    const row: ChainedRow = {
      id: (last?.id ?? 0) + 1,
      at: at.toISOString(),
      accountId: actor.accountId,
      accountName: actor.accountName,
      action,
      userId,
      detail,
    };
    db.prepare(
      `INSERT INTO console_audit (id, at, account_id, account_name, action, user_id, detail, hash)
       VALUES (@id, @at, @accountId, @accountName, @action, @userId, @detail, @hash)`,
    ).run({ ...row, hash: chainHash(last?.hash ?? GENESIS, row) });
    // Immediate: another process (the account CLI) cannot append between the read of the last row and this one.
  }).immediate();
}

export interface ChainReport {
  rows: number;
  /** The id of the first row whose hash does not follow from the rows before it, or null. */
  firstBroken: number | null;
  /** The last row's hash: kept elsewhere, it shows a later rewrite of the whole chain. */
  head: string;
}

/** Walks the whole log in order and recomputes every link. */
export function verifyAuditChain(db: Db): ChainReport {
  let previous = GENESIS;
  let rows = 0;
  for (const row of db
    .prepare(`SELECT ${chainColumns}, hash FROM console_audit ORDER BY id`)
    .iterate() as IterableIterator<ChainedRow & { hash: string | null }>) {
    rows++;
    const expected = chainHash(previous, row);
    if (row.hash !== expected) return { rows, firstBroken: row.id, head: previous };
    previous = expected;
  }
  return { rows, firstBroken: null, head: previous };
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
  'participant-reinstated': 'بازگرداندن به پژوهش',
  'audit-verified': 'بررسی زنجیره گزارش رویدادها',
  'follow-up-case-viewed': 'دیدن پرونده پیگیری',
  'follow-up-acknowledged': 'دیدن و پذیرفتن پرونده پیگیری',
  'follow-up-closed': 'بستن پرونده پیگیری',
  'participant-course-ended': 'پایان دوره با پرسشنامه‌های پایانی',
  'alert-recipient-changed': 'تغییر گیرنده هشدار',
  export: 'دریافت خروجی داده‌ها',
  allocated: 'تخصیص گروه کارآزمایی',
  'allocation-list-made': 'ساخت فهرست تخصیص',
  'arm-key-downloaded': 'دریافت کلید گروه‌ها',
  'flow-listed': 'دیدن فهرست یک مرحله از جریان شرکت‌کنندگان',
};
