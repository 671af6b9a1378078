/*
 * Describes two CSV files as specs, each a column list and a prepare() that compiles one SQL
 * statement and hands back a reader. The reader is called with a key range, from excluded and to
 * included, and returns rows as plain arrays. Cells meet their columns by position alone, so a
 * SELECT list and its column list have to change together.
 */
import type { Db } from '../db/open.js';
import { studyCode } from '../study/study-code.js';
import { col, type CsvFileSpec } from './columns.js';
import type { Cell } from './csv.js';
import { studyCodeColumn, userIdColumn, utc } from './shared-columns.js';

// The files only some roles get: the identifiers (coordinators and admins)
// and the audit log (admins).

export function identifiersFile(db: Db): CsvFileSpec {
  const id = (name: string, en: string, fa: string) => col(name, 'text', en, fa);
  return {
    name: 'identifiers.csv',
    part: 'identifiers',
    en: 'direct identifiers, linked to the research files only by study_code (keep apart from them)',
    fa: 'شناسه‌های مستقیم؛ فقط با کد پژوهش به پرونده‌های پژوهش پیوند دارند (جدا از آن‌ها نگه دارید)',
    keys: 'users',
    perBatch: 200,
    columns: [
      studyCodeColumn,
      userIdColumn,
      id('username', 'user name', 'نام کاربری'),
      id('email', 'e-mail', 'ایمیل'),
      id('childname', "child's name", 'نام کودک'),
      id('job', "father's job", 'شغل پدر'),
      id('jobwife', "mother's job", 'شغل مادر'),
      id('father_phone', "father's latest phone number given with a consent", 'تلفن پدر'),
      id('mother_phone', "mother's latest phone number given with a consent", 'تلفن مادر'),
    ],
    prepare() {
      // Picks the newest consent record that carries a number, so a later consent without a phone
      // doesn't hide an earlier one; with none at all the cell is null. The person is pasted into
      // the SQL text, which works because only the two literals below are passed.
      const phone = (person: string) => `(SELECT phone FROM consent_records c WHERE c.user_id = u.id
        AND c.person = '${person}' AND phone IS NOT NULL AND phone <> '' ORDER BY id DESC LIMIT 1)`;
      const st = db.prepare(`
        SELECT id, username, email, childname, job, jobwife, ${phone('father')} AS fp, ${phone('mother')} AS mp
        FROM users u WHERE id > ? AND id <= ? ORDER BY id`);
      // The id has to stay first in the SELECT: the study code is made from r[0] and put in front,
      // turning 8 selected cells into the 9 columns.
      return (from, to) => (st.raw().all(from, to) as Cell[][]).map((r) => [studyCode(r[0] as number), ...r]);
    },
  };
}

/**
 * Ranges here run over the audit log's own row ids, not participants, and rows pass through
 * unchanged.
 */
export function auditFile(db: Db): CsvFileSpec {
  return {
    name: 'audit.csv',
    part: 'audit',
    en: "the console's audit log: who did what to whom, and when",
    fa: 'گزارش رویدادهای پیشخوان',
    keys: 'audit',
    perBatch: 500,
    columns: [
      col('id', 'integer', 'row number', 'شماره'),
      utc('at', 'the act', 'زمان'),
      col('account', 'text', 'console account (or the command line)', 'حساب'),
      col('action', 'text', 'what was done', 'کار'),
      col('user_id', 'integer', "the participant's number, if any", 'شماره شرکت‌کننده'),
      col('detail', 'text', 'detail', 'جزئیات', { long: true }),
    ],
    prepare() {
      const st = db.prepare(
        'SELECT id, at, account_name, action, user_id, detail FROM console_audit WHERE id > ? AND id <= ? ORDER BY id',
      );
      return (from, to) => st.raw().all(from, to) as Cell[][];
    },
  };
}
