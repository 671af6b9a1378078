/*
 * Works through the queue of alert mails in the database and writes each outcome back to its row,
 * so the retry state outlasts a restart. A pass reads the due rows, builds each text with
 * alertMail and sends it over one shared SMTP transport. Success stamps sent_at, which takes the
 * row out of the queue; failure moves next_attempt_at later, and a later call picks it up again.
 */
import nodemailer from 'nodemailer';
import type { Db } from '../db/open.js';
import type { SmtpSettings } from '../settings.js';
import { alertMail } from './alert-mail.js';
import type { AlertKind } from './alert-queue.js';

export interface MailLog {
  info(line: string): void;
  warn(line: string): void;
}

interface DueMail {
  id: number;
  recipient: string;
  attempts: number;
  caseId: number;
  kind: AlertKind;
}

const minute = 60_000;
/** After the n-th failed attempt: 1, 2, 4 … minutes, at most an hour; never given up. */
export const retryDelayMs = (attempts: number) => Math.min(minute * 2 ** (attempts - 1), 60 * minute);

const TIMEOUT_MS = 15_000;

/** An SMTP failure as one short line: its codes and message (a host and port at most, never a password). */
function failureText(err: unknown): string {
  const e = err as { code?: string; responseCode?: number; message?: string };
  // Absent codes are dropped, the message is cut to its first line and the whole to 200
  // characters, because this text goes into both last_error and the log.
  const line = [e.code, e.responseCode, e.message?.split('\n')[0]].filter((x) => x !== undefined).join(' ');
  return (line || 'error').slice(0, 200);
}

/** Sends the queued alert mails that are due, one at a time, and records each outcome. */
export class AlertMailer {
  private readonly transport;

  constructor(
    private readonly db: Db,
    private readonly smtp: SmtpSettings,
    private readonly consoleOrigin: string,
    private readonly log: MailLog,
  ) {
    // With `off` and `starttls` the connection opens in plain text; requireTLS then makes
    // `starttls` fail rather than send unencrypted, while ignoreTLS keeps `off` from upgrading.
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.tls === 'tls',
      requireTLS: smtp.tls === 'starttls',
      ignoreTLS: smtp.tls === 'off',
      auth: smtp.user === null ? undefined : { user: smtp.user, pass: smtp.password ?? '' },
      connectionTimeout: TIMEOUT_MS,
      greetingTimeout: TIMEOUT_MS,
      socketTimeout: TIMEOUT_MS,
    });
  }

  async deliverDue(now: Date): Promise<void> {
    // ISO timestamps in UTC compare as text in time order. A pass takes at most 50 mails, longest
    // due first; the rest wait for the next call.
    const due = this.db
      .prepare(
        `SELECT m.id, m.recipient, m.attempts, a.case_id AS caseId, a.kind FROM alert_mails m
         JOIN followup_alerts a ON a.id = m.alert_id
         WHERE m.sent_at IS NULL AND m.next_attempt_at <= ? ORDER BY m.next_attempt_at, m.id LIMIT 50`,
      )
      .all(now.toISOString()) as DueMail[];
    for (const mail of due) {
      const { subject, text } = alertMail(mail.kind, mail.caseId, this.consoleOrigin);
      // The try sits inside the loop, so one refused mail does not hold up those after it.
      try {
        await this.transport.sendMail({ from: this.smtp.from, to: mail.recipient, subject, text });
        this.db
          .prepare('UPDATE alert_mails SET attempts = attempts + 1, sent_at = ?, last_error = NULL WHERE id = ?')
          .run(now.toISOString(), mail.id);
        this.log.info(`alert mail ${mail.id} (case ${mail.caseId}, ${mail.kind}) sent`);
      } catch (err) {
        const attempts = mail.attempts + 1;
        // The count includes this failure: the first waits 2 ** 0 = 1 minute, the seventh would
        // wait 64 and is held to 60. The wait runs from the `now` passed in, not from the moment
        // the sending failed.
        const next = new Date(now.getTime() + retryDelayMs(attempts));
        this.db
          .prepare('UPDATE alert_mails SET attempts = ?, next_attempt_at = ?, last_error = ? WHERE id = ?')
          .run(attempts, next.toISOString(), failureText(err), mail.id);
        this.log.warn(
          `alert mail ${mail.id} (case ${mail.caseId}) failed, attempt ${attempts}: ${failureText(err)}; next try ${next.toISOString()}`,
        );
      }
    }
  }

  close(): void {
    this.transport.close();
  }
}
