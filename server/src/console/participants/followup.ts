import type { Db } from '../../db/open.js';
import type { ArmPlans } from '../../study/arm-plans.js';
import { courseComplete, daysOffAhead } from './course-stage.js';
import type { ConsoleSettings } from '../../settings.js';
import { dassScores } from '../../questionnaires/scales.js';
import { daysBefore, thresholdsOf } from './participants.js';

export interface SevereResult {
  userId: number;
  username: string;
  hmt: string;
  answeredAt: string;
  scores: { depression: number; anxiety: number; stress: number };
  subject: string;
}

export interface InactiveFather {
  userId: number;
  username: string;
  lastActive: string;
  partsDone: number;
  subject: string;
}

// A contact answers one administration (its answers may be sent again later,
// which is a new result) or one stretch of inactivity (ending at his last activity).
export const dassSubject = (hmt: string, answeredAt: string) => `dass:${hmt}:${answeredAt}`;
export const inactiveSubject = (lastActive: string) => `inactive:${lastActive}`;

/** Severe DASS-21 results nobody has answered yet, newest first. */
export function severeResults(db: Db, settings: ConsoleSettings): SevereResult[] {
  const t = thresholdsOf(settings);
  const rows = db
    .prepare(
      `SELECT a.user_id AS userId, u.username, a.hmt, a.answered_at AS answeredAt, a.answers
       FROM questionnaire_answers a JOIN users u ON u.id = a.user_id
       WHERE a.questionnaire = 'dass21' AND NOT EXISTS (
         SELECT 1 FROM followup_contacts c WHERE c.user_id = a.user_id AND c.subject = 'dass:' || a.hmt || ':' || a.answered_at)
       ORDER BY a.answered_at DESC`,
    )
    .all() as { userId: number; username: string; hmt: string; answeredAt: string; answers: string }[];
  const out: SevereResult[] = [];
  for (const r of rows) {
    const scores = dassScores(JSON.parse(r.answers) as string[]);
    if (scores.depression >= t.depression || scores.anxiety >= t.anxiety || scores.stress >= t.stress) {
      out.push({
        userId: r.userId,
        username: r.username,
        hmt: r.hmt,
        answeredAt: r.answeredAt,
        scores,
        subject: dassSubject(r.hmt, r.answeredAt),
      });
    }
  }
  return out;
}

/**
 * Fathers on the course (not complete, not paused or withdrawn) without a
 * finished part for too long. Days off in a father's plan (a wait-list's
 * rest) do not count as inactivity.
 */
export function inactiveFathers(db: Db, plans: ArmPlans, settings: ConsoleSettings, today: string): InactiveFather[] {
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT u.id AS userId, u.username, p.parts_done AS partsDone,
           (SELECT a.arm FROM allocation_list a WHERE a.user_id = u.id) AS arm,
           coalesce(p.last_done_date, substr(u.registered_at, 1, 10)) AS lastActive
         FROM users u JOIN progress p ON p.user_id = u.id
         WHERE p.parts_done < ? AND NOT EXISTS (SELECT 1 FROM course_holds h WHERE h.user_id = u.id))
       WHERE lastActive < ? AND NOT EXISTS (
         SELECT 1 FROM followup_contacts c WHERE c.user_id = userId AND c.subject = 'inactive:' || lastActive)
       ORDER BY lastActive LIMIT 500`,
    )
    .all(plans.mostParts, daysBefore(today, settings.followUpInactiveDays)) as (Omit<InactiveFather, 'subject'> & {
    arm: string | null;
  })[];
  return rows
    .filter(({ arm, partsDone, lastActive }) => {
      const steps = plans.stepsOfArm(arm);
      if (courseComplete(steps, partsDone)) return false;
      return lastActive < daysBefore(today, settings.followUpInactiveDays + daysOffAhead(steps, partsDone));
    })
    .map(({ arm: _arm, ...r }) => ({ ...r, subject: inactiveSubject(r.lastActive) }));
}

export function recentContacts(db: Db) {
  return db
    .prepare(
      `SELECT c.user_id AS userId, u.username, c.subject, c.account_name AS accountName, c.contacted_at AS contactedAt,
         c.note FROM followup_contacts c JOIN users u ON u.id = c.user_id ORDER BY c.contacted_at DESC, c.id DESC LIMIT 50`,
    )
    .all() as {
    userId: number;
    username: string;
    subject: string;
    accountName: string;
    contactedAt: string;
    note: string;
  }[];
}
