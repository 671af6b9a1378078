import type { Db } from '../db/open.js';
import type { Clock } from '../clock.js';
import type { Settings } from '../settings.js';
import { AlertMailer, type MailLog } from './alert-mailer.js';
import { queueAlert, type AlertKind } from './alert-queue.js';
import { allOpenCases, openCase, overdueReason, type CaseKind, type CaseScores } from './followup-cases.js';

/**
 * Opens follow-up cases and raises their alerts; looks for overdue cases
 * and sends the queued mails every ALERT_CHECK_SECONDS, and soon after a
 * new alert. Mails wait in the database, so a restart or a mail server that
 * is down delays them and loses none.
 */
export class FollowUpAlerts {
  private readonly mailer: AlertMailer | null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly log: MailLog,
  ) {
    const { smtp, consoleOrigin } = settings.alerts;
    this.mailer = smtp === null ? null : new AlertMailer(db, smtp, consoleOrigin, log);
  }

  get mailOn(): boolean {
    return this.mailer !== null;
  }

  /** Opens a case and queues its alert; call inside the transaction of the upload or report that opened it. */
  openCase(
    c: { userId: number; kind: CaseKind; person: 'mother' | 'father'; administration?: string; scores?: CaseScores },
    now: Date,
  ): number {
    const id = openCase(this.db, c, now);
    this.raise(id, 'new-case', now);
    return id;
  }

  private raise(caseId: number, kind: AlertKind, now: Date): void {
    queueAlert(this.db, caseId, kind, now, this.mailOn);
    this.log.info(`follow-up case ${caseId}: ${kind} alert${this.mailOn ? ' queued' : ' (e-mail is off)'}`);
    // Runs after the synchronous commit of the transaction this was called in.
    setImmediate(() => this.kick());
  }

  /** Cases that became overdue since they were last looked at: one alert each time the reason changes. */
  scanOverdue(now: Date): void {
    const s = this.settings.console;
    this.db.transaction(() => {
      for (const c of allOpenCases(this.db, s)) {
        const reason = overdueReason(c, s, now);
        if (reason === null || reason === c.overdueAlerted) continue;
        this.db.prepare('UPDATE followup_cases SET overdue_alerted = ? WHERE id = ?').run(reason, c.id);
        this.raise(c.id, reason === 'acknowledgement' ? 'escalation' : 'overdue', now);
      }
    })();
  }

  /** One pass: the overdue scan, then the mails that are due. */
  runOnce(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          const now = this.clock();
          this.scanOverdue(now);
          await this.mailer?.deliverDue(now);
        } while (this.askedAgain());
      } catch (err) {
        this.log.warn(`follow-up alerts: ${(err as Error).message}`);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Whether a pass was asked for while this one ran (a new alert, a timer tick). */
  private askedAgain(): boolean {
    return this.again;
  }

  private kick(): void {
    if (this.timer !== null) void this.runOnce();
  }

  start(): void {
    this.timer = setInterval(() => void this.runOnce(), this.settings.alerts.checkSeconds * 1000);
    this.timer.unref();
    void this.runOnce();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.running;
    this.mailer?.close();
  }
}
