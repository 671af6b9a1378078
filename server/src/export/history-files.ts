/*
 * Describes six CSV files about what happened to each father over time: answer uploads, consent
 * choices, hold changes, follow-up contacts, follow-up cases and the steps of those cases. Nothing
 * is read while the list is built. The export writer later calls a file's prepare() once to get
 * its statement and a row function, then calls that function with one range of user ids after
 * another. Each row function returns cells by position, so their order must match the file's
 * columns array. Team notes pass through the noteOf given by the caller, which decides whether
 * they appear.
 */
import {
  administrationSet,
  caseActionSet,
  caseKindSet,
  caseStateSet,
  codeOf,
  contactOutcomeSet,
  consentChoiceSet,
  holdStatusSet,
  instrumentSet,
  personSet,
  yesNoSet,
} from '../study/value-labels.js';
import { persianCalendarDate } from '../study/persian-date.js';
import { studyCode } from '../study/study-code.js';
import { col, type CsvFileSpec } from './columns.js';
import { inRange, persian, studyCodeColumn, userIdColumn, utc, type ExportInput } from './shared-columns.js';

// The long files: every answer upload, consent choice, hold change and
// follow-up contact, in the order they happened.

export function historyFiles({ db }: ExportInput, noteOf: (note: string) => string | null): CsvFileSpec[] {
  // One column object shared by the hold, contact and case-event files. The column stays in the
  // header whatever the export's scope is; only the cell changes, because noteOf gives null when
  // staff notes are not in scope. A new file that carries notes must send them through noteOf too,
  // since the staffNote mark here does not blank the value.
  const note = col('note', 'text', "the team's note (only in a coordinator's or admin's export)", 'یادداشت', {
    staffNote: true,
    long: true,
  });
  // Shared by the same three files as the note column. In the hold file the value may be null,
  // while the two follow-up files type it as always present.
  const account = col('account', 'text', 'console account that recorded it (empty: the app or the server)', 'حساب');
  return [
    {
      name: 'answers_history.csv',
      part: 'research',
      en: 'every answer upload as it arrived, replaced ones included',
      fa: 'هر ارسال پاسخ همان‌گونه که رسید، از جمله پاسخ‌های جایگزین‌شده',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('submission_id', 'integer', 'upload number (rising in arrival order)', 'شماره ارسال'),
        col('kind', 'text', 'questionnaire or scenario', 'نوع'),
        col('instrument', 'text', 'questionnaire or scenario as stored', 'پرسشنامه یا سناریو (کد)'),
        col('instrument_code', 'code', 'questionnaire or scenario', 'پرسشنامه یا سناریو', { values: instrumentSet }),
        col('administration', 'text', 'administration as stored', 'نوبت (کد)'),
        col('administration_code', 'code', 'administration', 'نوبت', { values: administrationSet }),
        utc('received_at', 'arrival', 'زمان رسیدن'),
        persian('received_at_fa', 'arrival', 'تاریخ رسیدن'),
        col('content', 'text', 'the answers as uploaded (JSON)', 'پاسخ‌ها', { long: true }),
      ],
      // Keys are user ids, so perBatch counts fathers, not rows, and all uploads of one father
      // fall into a single batch. With user ids 1 to 450 the first call gets (0, 200). If that
      // batch took 2 ms, the writer's next size is 200 × 4 / 2 = 400, and the second call gets
      // (200, 450). The lower end is exclusive and the upper inclusive, so no father is written
      // twice.
      prepare() {
        // The inRange fragment takes the two bound values, from and then to. Sorting by user_id
        // before id keeps the whole file in order, because the batches themselves arrive with
        // rising user ids. Within one father the rows follow the upload number, not received_at.
        const st = db.prepare(`
          SELECT id, user_id AS userId, kind, instrument, administration, content, received_at AS receivedAt
          FROM answer_submissions WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; kind: string; instrument: string; administration: string };
        // The stored instrument and administration go out next to their numeric codes, so a value
        // can still be read as it was sent. The content is passed on as the stored JSON text
        // without being parsed, unlike the questionnaire files, which split the answers into one
        // cell per item.
        return (from, to) =>
          (st.all(from, to) as (R & { content: string; receivedAt: string })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.kind,
            r.instrument,
            codeOf(instrumentSet, r.instrument),
            r.administration,
            codeOf(administrationSet, r.administration),
            r.receivedAt,
            persianCalendarDate(r.receivedAt),
            r.content,
          ]);
      },
    },
    {
      name: 'consent_history.csv',
      part: 'research',
      en: 'every consent choice of the father and the mother, in order (phone numbers only in identifiers.csv)',
      fa: 'همه انتخاب‌های رضایت پدر و مادر به ترتیب (شماره تلفن فقط در identifiers.csv)',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('record_id', 'integer', 'record number (rising in arrival order)', 'شماره'),
        col('person', 'text', 'father or mother', 'شخص'),
        col('person_code', 'code', 'whose consent', 'شخص', { values: personSet }),
        col('version', 'text', 'version of the consent text', 'نسخه متن رضایت'),
        col('choice', 'text', 'given or declined', 'انتخاب'),
        col('choice_code', 'code', 'consent choice', 'انتخاب', { values: consentChoiceSet }),
        col('phone_given', 'code', 'a phone number was given with it', 'شماره تلفن داده شد', { values: yesNoSet }),
        utc('chosen_at', 'the choice on the device', 'زمان انتخاب'),
        persian('chosen_at_fa', 'the choice', 'تاریخ انتخاب'),
        utc('received_at', 'arrival at the server', 'زمان رسیدن'),
        persian('received_at_fa', 'arrival', 'تاریخ رسیدن'),
      ],
      // Same contract as the other files here: the statement is prepared once per export, and the
      // returned function runs it for each range of users.
      prepare() {
        // The phone number itself is not selected, only whether there is one. The expression gives
        // 0 for NULL and for an empty string, and 1 for any other text, so the number cannot reach
        // this file through a mistake in the cell list below.
        const st = db.prepare(`
          SELECT id, user_id AS userId, person, version, choice, phone IS NOT NULL AND phone <> '' AS phone,
            chosen_at AS chosenAt, received_at AS receivedAt
          FROM consent_records WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; person: string; version: string; choice: string; phone: number };
        // The phone cell is already 0 or 1 from the query and goes out without codeOf. Both times
        // get a Persian date of their own, because the choice on the device and its arrival at the
        // server can fall on different days.
        return (from, to) =>
          (st.all(from, to) as (R & { chosenAt: string; receivedAt: string })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.person,
            codeOf(personSet, r.person),
            r.version,
            r.choice,
            codeOf(consentChoiceSet, r.choice),
            r.phone,
            r.chosenAt,
            persianCalendarDate(r.chosenAt),
            r.receivedAt,
            persianCalendarDate(r.receivedAt),
          ]);
      },
    },
    {
      name: 'hold_history.csv',
      part: 'research',
      en: 'every pause, resumption and withdrawal, in order',
      fa: 'همه توقف‌ها، ادامه‌ها و خروج‌ها به ترتیب',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('event_id', 'integer', 'event number (rising in order)', 'شماره'),
        col('status', 'text', 'the status from then on: active, paused or withdrawn', 'وضعیت از این پس'),
        col('status_code', 'code', 'the status from then on', 'وضعیت از این پس', { values: holdStatusSet }),
        col('reason', 'text', 'reason code', 'دلیل'),
        col('initiator', 'text', 'who asked for it', 'درخواست‌کننده'),
        account,
        note,
        utc('at', 'the change', 'زمان'),
        persian('at_fa', 'the change', 'تاریخ'),
      ],
      // A father with no hold events has no rows here; his status must then be read from
      // participants.csv, where a missing hold counts as active.
      prepare() {
        // A NULL status in hold_events stands for a father who is active again, so coalesce turns
        // it into 'active' before both the text cell and its code are made. Without it a
        // resumption would have no status in the file. The participants query applies the same
        // rule to course_holds, and the two should stay alike.
        const st = db.prepare(`
          SELECT id, user_id AS userId, coalesce(status, 'active') AS status, reason, note, initiator,
            account_name AS account, at FROM hold_events WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; status: string; reason: string; note: string; initiator: string };
        // The account may be null and is passed on as it is. The note is the one cell that depends
        // on who asked for the export.
        return (from, to) =>
          (st.all(from, to) as (R & { account: string | null; at: string })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.status,
            codeOf(holdStatusSet, r.status),
            r.reason,
            r.initiator,
            r.account,
            noteOf(r.note),
            r.at,
            persianCalendarDate(r.at),
          ]);
      },
    },
    {
      name: 'followup_contacts.csv',
      part: 'research',
      en: "the team's follow-up contacts (severe DASS-21 results, inactive fathers)",
      fa: 'تماس‌های پیگیری تیم (نتیجه شدید DASS-21، پدران غیرفعال)',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('contact_id', 'integer', 'contact number', 'شماره'),
        col('subject', 'text', 'what it followed up (dass:… a DASS-21 result, inactive:… a quiet spell)', 'موضوع'),
        account,
        note,
        utc('contacted_at', 'the contact', 'زمان تماس'),
        persian('contacted_at_fa', 'the contact', 'تاریخ تماس'),
      ],
      // These contacts come from a table of their own. Contacts made as a step of a case are read
      // from followup_case_events further down, so the two files are not copies of each other.
      prepare() {
        // contacted_at is renamed to at, which feeds both the UTC cell and the Persian date.
        const st = db.prepare(`
          SELECT id, user_id AS userId, subject, account_name AS account, contacted_at AS at, note
          FROM followup_contacts WHERE ${inRange} ORDER BY user_id, id`);
        type R = { id: number; userId: number; subject: string; account: string; at: string; note: string };
        return (from, to) =>
          (st.all(from, to) as R[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.subject,
            r.account,
            noteOf(r.note),
            r.at,
            persianCalendarDate(r.at),
          ]);
      },
    },
    {
      name: 'followup_cases.csv',
      part: 'research',
      en: 'follow-up cases (a severe DASS-21 result, a reported birth or loss) and where each stands',
      fa: 'پرونده‌های پیگیری (نتیجه شدید DASS-21، گزارش تولد یا پایان بارداری) و وضعیت هر یک',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('case_id', 'integer', 'case number', 'شماره پرونده'),
        col('kind', 'text', 'what opened it', 'نوع'),
        col('kind_code', 'code', 'what opened it', 'نوع', { values: caseKindSet }),
        col('person', 'text', 'whose case: mother or father', 'شخص'),
        col('person_code', 'code', 'whose case', 'شخص', { values: personSet }),
        col('administration', 'text', 'the DASS-21 administration as stored (empty for other kinds)', 'نوبت (کد)'),
        col('administration_code', 'code', 'the DASS-21 administration', 'نوبت', { values: administrationSet }),
        col('scores', 'text', 'the DASS-21 scores and bands when it opened (JSON)', 'نمره‌ها', { long: true }),
        col('state', 'text', 'new, acknowledged, contacted or closed', 'وضعیت'),
        col('state_code', 'code', 'where the case stands', 'وضعیت', { values: caseStateSet }),
        col('last_outcome', 'text', "the last contact's outcome", 'نتیجه آخرین تماس'),
        col('last_outcome_code', 'code', "the last contact's outcome", 'نتیجه آخرین تماس', {
          values: contactOutcomeSet,
        }),
        col('next_date', 'text', 'next contact date, Tehran (YYYY-MM-DD)', 'تاریخ تماس بعدی'),
        utc('opened_at', 'opening', 'زمان باز شدن'),
        persian('opened_at_fa', 'opening', 'تاریخ باز شدن'),
        utc('acknowledged_at', 'acknowledgement', 'زمان دیده شدن'),
        utc('contacted_at', 'the last contact', 'زمان آخرین تماس'),
        utc('closed_at', 'closing', 'زمان بسته شدن'),
        persian('closed_at_fa', 'closing', 'تاریخ بسته شدن'),
      ],
      // One row per case, showing where it stands when the export is read. The way it got there is
      // in followup_case_events.csv, whose case_id matches the id written here.
      prepare() {
        const st = db.prepare(`
          SELECT id, user_id AS userId, kind, person, administration, scores, state, last_outcome AS outcome,
            next_date AS nextDate, opened_at AS openedAt, acknowledged_at AS ackAt, contacted_at AS contactedAt,
            closed_at AS closedAt
          FROM followup_cases WHERE ${inRange} ORDER BY user_id, id`);
        type R = Record<'kind' | 'person' | 'state' | 'openedAt', string> & { id: number; userId: number };
        // Columns that may be NULL: a case that is still open has no closing time, for instance.
        // They are typed apart from R so that the compiler checks that codeOf and
        // persianCalendarDate are able to take null.
        type Maybe = Record<
          'administration' | 'scores' | 'outcome' | 'nextDate' | 'ackAt' | 'contactedAt' | 'closedAt',
          string | null
        >;
        // Twenty-one cells in column order. Only opening and closing have a Persian date;
        // acknowledgement and last contact go out in UTC alone, so adding a date for them means a
        // new column as well as a new cell.
        return (from, to) =>
          (st.all(from, to) as (R & Maybe)[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.kind,
            codeOf(caseKindSet, r.kind),
            r.person,
            codeOf(personSet, r.person),
            r.administration,
            codeOf(administrationSet, r.administration),
            r.scores,
            r.state,
            codeOf(caseStateSet, r.state),
            r.outcome,
            codeOf(contactOutcomeSet, r.outcome),
            r.nextDate,
            r.openedAt,
            persianCalendarDate(r.openedAt),
            r.ackAt,
            r.contactedAt,
            r.closedAt,
            persianCalendarDate(r.closedAt),
          ]);
      },
    },
    {
      name: 'followup_case_events.csv',
      part: 'research',
      en: 'every step of a follow-up case, in order',
      fa: 'همه گام‌های پرونده‌های پیگیری به ترتیب',
      keys: 'users',
      perBatch: 200,
      columns: [
        studyCodeColumn,
        userIdColumn,
        col('event_id', 'integer', 'step number (rising in order)', 'شماره'),
        col('case_id', 'integer', 'case number', 'شماره پرونده'),
        col('action', 'text', 'the step as stored', 'گام (کد)'),
        col('action_code', 'code', 'the step', 'گام', { values: caseActionSet }),
        col('outcome', 'text', "a contact's outcome as stored", 'نتیجه (کد)'),
        col('outcome_code', 'code', "a contact's outcome", 'نتیجه', { values: contactOutcomeSet }),
        col('next_date', 'text', 'next contact date, Tehran (YYYY-MM-DD)', 'تاریخ تماس بعدی'),
        account,
        note,
        utc('at', 'the step', 'زمان'),
        persian('at_fa', 'the step', 'تاریخ'),
      ],
      // Each step carries the case_id, which ties it to its row in followup_cases.csv.
      prepare() {
        // Sorted by father and then by step number, not by case. When a father has several cases
        // their steps are interleaved: steps 7 and 9 may belong to one case and step 8 to another,
        // so a reader has to group by case_id.
        const st = db.prepare(`
          SELECT id, case_id AS caseId, user_id AS userId, action, outcome, note, next_date AS nextDate,
            account_name AS account, at FROM followup_case_events WHERE ${inRange} ORDER BY user_id, id`);
        type R = {
          id: number;
          caseId: number;
          userId: number;
          action: string;
          note: string;
          account: string;
          at: string;
        };
        // outcome and nextDate are nullable because they belong to some steps only. The outcome is
        // written twice, as stored and as a code from the same contactOutcomeSet that the cases
        // file uses, so the two files can be compared directly.
        return (from, to) =>
          (st.all(from, to) as (R & { outcome: string | null; nextDate: string | null })[]).map((r) => [
            studyCode(r.userId),
            r.userId,
            r.id,
            r.caseId,
            r.action,
            codeOf(caseActionSet, r.action),
            r.outcome,
            codeOf(contactOutcomeSet, r.outcome),
            r.nextDate,
            r.account,
            noteOf(r.note),
            r.at,
            persianCalendarDate(r.at),
          ]);
      },
    },
  ];
}
