import type { Db } from '../db/open.js';

export type AlertKind = 'new-case' | 'overdue' | 'escalation';

/**
 * Who is told: the console accounts marked as clinicians, and for an
 * escalation (the acknowledgement deadline passed) the admins too; only
 * active accounts with an alert address.
 */
export function alertRecipients(db: Db, kind: AlertKind): string[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT alert_email AS email FROM console_accounts
       WHERE disabled = 0 AND alert_email IS NOT NULL AND (clinician = 1 OR (? AND role = 'admin'))
       ORDER BY alert_email`,
    )
    .all(kind === 'escalation' ? 1 : 0) as { email: string }[];
  return rows.map((r) => r.email);
}

/**
 * Records an alert about a case and, with e-mail on, one queued mail per
 * recipient. Call inside the transaction of what raised it: the alert is on
 * disk before anyone is answered, so a crash or a restart loses none.
 */
export function queueAlert(db: Db, caseId: number, kind: AlertKind, now: Date, mailOn: boolean): number {
  const at = now.toISOString();
  const alertId = Number(
    db.prepare('INSERT INTO followup_alerts (case_id, kind, created_at) VALUES (?, ?, ?)').run(caseId, kind, at)
      .lastInsertRowid,
  );
  if (mailOn) {
    const insert = db.prepare('INSERT INTO alert_mails (alert_id, recipient, next_attempt_at) VALUES (?, ?, ?)');
    for (const to of alertRecipients(db, kind)) insert.run(alertId, to, at);
  }
  return alertId;
}

export interface AlertView {
  id: number;
  caseId: number;
  kind: AlertKind;
  createdAt: string;
  mails: {
    recipient: string;
    attempts: number;
    sentAt: string | null;
    nextAttemptAt: string;
    lastError: string | null;
  }[];
}

/** The newest alerts with their mails, for the console. */
export function recentAlerts(db: Db, limit: number): AlertView[] {
  const alerts = db
    .prepare(
      'SELECT id, case_id AS caseId, kind, created_at AS createdAt FROM followup_alerts ORDER BY id DESC LIMIT ?',
    )
    .all(limit) as Omit<AlertView, 'mails'>[];
  const mails = db.prepare(
    `SELECT recipient, attempts, sent_at AS sentAt, next_attempt_at AS nextAttemptAt, last_error AS lastError
     FROM alert_mails WHERE alert_id = ? ORDER BY id`,
  );
  return alerts.map((a) => ({ ...a, mails: mails.all(a.id) as AlertView['mails'] }));
}
