import type { Db } from '../db/open.js';

/**
 * The mother's own phone number, as her consent gave it: from her latest
 * consent row, only while that row gives her consent (a later refusal
 * withdraws the number too). Null when she gave none.
 */
export function motherPhone(db: Db, userId: number): string | null {
  const row = db
    .prepare(
      `SELECT choice, phone FROM consent_records WHERE user_id = ? AND person = 'mother' ORDER BY id DESC LIMIT 1`,
    )
    .get(userId) as { choice: string; phone: string | null } | undefined;
  if (row?.choice !== 'given') return null;
  return row.phone === null || row.phone.trim() === '' ? null : row.phone;
}
