// Schema versions, applied in order; PRAGMA user_version holds how many ran.
// Append new steps; never edit one that has shipped.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL,
    age TEXT NOT NULL,
    agewife TEXT NOT NULL,
    agemarrid TEXT NOT NULL,
    doe TEXT NOT NULL,
    doewife TEXT NOT NULL,
    pregnancy_age TEXT NOT NULL,
    wanted_kid TEXT NOT NULL,
    childgender TEXT NOT NULL,
    childname TEXT NOT NULL,
    job TEXT NOT NULL,
    jobwife TEXT NOT NULL,
    timenotif TEXT NOT NULL,
    registered_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_by_user ON tokens(user_id, created_at);
  CREATE INDEX tokens_by_expiry ON tokens(expires_at);
  CREATE TABLE questionnaire_answers (
    user_id INTEGER NOT NULL REFERENCES users(id),
    questionnaire TEXT NOT NULL,
    hmt TEXT NOT NULL,
    answers TEXT NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (user_id, questionnaire, hmt)
  );
  CREATE TABLE scenario_answers (
    user_id INTEGER NOT NULL REFERENCES users(id),
    scenario TEXT NOT NULL,
    answer TEXT NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (user_id, scenario)
  );
  CREATE TABLE progress (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    parts_done INTEGER NOT NULL,
    last_done_date TEXT
  );
  CREATE TABLE finished_parts (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day INTEGER NOT NULL,
    part_num INTEGER NOT NULL,
    part_name TEXT NOT NULL,
    done_at TEXT NOT NULL,
    done_date_tehran TEXT NOT NULL,
    PRIMARY KEY (user_id, day, part_num)
  );
  `,
  // The study team's console: its accounts, sessions and audit log, the
  // participants' course holds and follow-up contacts, and the indexes its
  // participants table sorts by.
  `
  CREATE TABLE console_accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('researcher', 'coordinator', 'admin')),
    password_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL,
    totp_secret TEXT,
    totp_enrolled INTEGER NOT NULL DEFAULT 0,
    totp_last_step INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES console_accounts(id),
    stage TEXT NOT NULL CHECK (stage IN ('second-factor', 'signed-in')),
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX console_sessions_by_account ON console_sessions(account_id);
  CREATE TABLE console_audit (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    account_id INTEGER,
    account_name TEXT NOT NULL,
    action TEXT NOT NULL,
    user_id INTEGER,
    detail TEXT NOT NULL
  );
  CREATE INDEX console_audit_by_user ON console_audit(user_id, id);
  CREATE TABLE course_holds (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('paused', 'withdrawn')),
    since TEXT NOT NULL
  );
  CREATE TABLE followup_contacts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    subject TEXT NOT NULL,
    account_name TEXT NOT NULL,
    contacted_at TEXT NOT NULL,
    note TEXT NOT NULL,
    UNIQUE (user_id, subject)
  );
  CREATE INDEX users_by_registration ON users(registered_at, id);
  CREATE INDEX progress_by_parts ON progress(parts_done, user_id);
  CREATE INDEX progress_by_last_done ON progress(last_done_date, user_id);
  `,
  // The study's record: consent choices, every answer upload as it arrived,
  // and every change of a course hold. Rows are appended and never updated;
  // the current state is the latest row. A deletion removes a participant's
  // rows with the participant.
  `
  CREATE TABLE consent_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    person TEXT NOT NULL CHECK (person IN ('father', 'mother')),
    version TEXT NOT NULL,
    choice TEXT NOT NULL CHECK (choice IN ('given', 'declined')),
    phone TEXT,
    chosen_at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX consent_records_by_user ON consent_records(user_id, person, id);
  CREATE TABLE answer_submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('questionnaire', 'scenario')),
    instrument TEXT NOT NULL,
    administration TEXT NOT NULL,
    content TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX answer_submissions_by_user ON answer_submissions(user_id, kind, instrument, administration, id);
  CREATE TABLE hold_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT CHECK (status IN ('paused', 'withdrawn')),
    reason TEXT NOT NULL,
    note TEXT NOT NULL,
    initiator TEXT NOT NULL,
    account_name TEXT,
    at TEXT NOT NULL
  );
  CREATE INDEX hold_events_by_user ON hold_events(user_id, id);
  `,
  // Follow-up cases: one per severe DASS-21 upload or reported end of a
  // pregnancy, with the scores as they were when it opened; each step of a
  // case (acknowledged, contacted with its outcome, closed) is appended to
  // its events, and the case row keeps the current state for the list. Alerts
  // about a case, and each e-mail of an alert to one recipient with its
  // attempts. Console accounts may be marked as clinicians with an address
  // for the alerts.
  `
  ALTER TABLE console_accounts ADD COLUMN clinician INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE console_accounts ADD COLUMN alert_email TEXT;
  CREATE TABLE followup_cases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('dass-severe', 'birth', 'pregnancy-loss')),
    person TEXT NOT NULL CHECK (person IN ('mother', 'father')),
    administration TEXT,
    scores TEXT,
    opened_at TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('new', 'acknowledged', 'contacted', 'closed')),
    acknowledged_at TEXT,
    acknowledged_by TEXT,
    contacted_at TEXT,
    last_outcome TEXT,
    next_date TEXT,
    closed_at TEXT,
    overdue_alerted TEXT
  );
  CREATE INDEX followup_cases_by_state ON followup_cases(state, opened_at);
  CREATE INDEX followup_cases_by_user ON followup_cases(user_id, id);
  CREATE TABLE followup_case_events (
    id INTEGER PRIMARY KEY,
    case_id INTEGER NOT NULL REFERENCES followup_cases(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    action TEXT NOT NULL CHECK (action IN ('acknowledged', 'contacted', 'closed', 'course-resumed', 'course-ended')),
    outcome TEXT CHECK (outcome IN ('reached', 'not-reached', 'referred', 'declined', 'other')),
    note TEXT NOT NULL,
    next_date TEXT,
    account_name TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX followup_case_events_by_case ON followup_case_events(case_id, id);
  CREATE TABLE followup_alerts (
    id INTEGER PRIMARY KEY,
    case_id INTEGER NOT NULL REFERENCES followup_cases(id),
    kind TEXT NOT NULL CHECK (kind IN ('new-case', 'overdue', 'escalation')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX followup_alerts_by_case ON followup_alerts(case_id);
  CREATE TABLE alert_mails (
    id INTEGER PRIMARY KEY,
    alert_id INTEGER NOT NULL REFERENCES followup_alerts(id),
    recipient TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at TEXT NOT NULL,
    sent_at TEXT,
    last_error TEXT
  );
  CREATE INDEX alert_mails_due ON alert_mails(sent_at, next_attempt_at);
  `,
  // Sign-in finds a user name however it was typed: by a folded key of the
  // name (auth/user-names.ts), indexed. Not unique: names stored before the
  // key may share one, and each of those stays reachable by its exact form.
  // Rows without a key get it when the server starts.
  `
  ALTER TABLE users ADD COLUMN name_key TEXT;
  CREATE INDEX users_by_name_key ON users(name_key);
  `,
  // Wrong second-factor codes are counted in the database, so a restart does
  // not reset them; past the bound the second factor is locked until an admin
  // opens it. The audit log is read by account, action and date. The health
  // check writes its one row to learn whether the database can still write.
  `
  ALTER TABLE console_accounts ADD COLUMN totp_failures INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE console_accounts ADD COLUMN totp_locked_at TEXT;
  CREATE INDEX console_audit_by_account ON console_audit(account_name, id);
  CREATE INDEX console_audit_by_action ON console_audit(action, id);
  CREATE INDEX console_audit_by_time ON console_audit(at, id);
  CREATE TABLE health_probe (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    written_at TEXT NOT NULL
  );
  `,
  // The console's search for a part of a user name: an index of each name's
  // three-letter pieces, kept by triggers, instead of reading every name. A
  // deleted name's entries are removed from the index's pages, not only
  // marked deleted ('secure-delete').
  `
  CREATE VIRTUAL TABLE users_name_trigrams USING fts5(
    username, content = 'users', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO users_name_trigrams (users_name_trigrams, rank) VALUES ('secure-delete', 1);
  INSERT INTO users_name_trigrams (users_name_trigrams) VALUES ('rebuild');
  CREATE TRIGGER users_name_trigrams_insert AFTER INSERT ON users BEGIN
    INSERT INTO users_name_trigrams (rowid, username) VALUES (new.id, new.username);
  END;
  CREATE TRIGGER users_name_trigrams_delete AFTER DELETE ON users BEGIN
    INSERT INTO users_name_trigrams (users_name_trigrams, rowid, username) VALUES ('delete', old.id, old.username);
  END;
  CREATE TRIGGER users_name_trigrams_update AFTER UPDATE OF username ON users BEGIN
    INSERT INTO users_name_trigrams (users_name_trigrams, rowid, username) VALUES ('delete', old.id, old.username);
    INSERT INTO users_name_trigrams (rowid, username) VALUES (new.id, new.username);
  END;
  `,
  // What the study's record needs beyond the three tables above: a hash
  // chain over the audit log (rows written before it are sealed at the next
  // start) that no statement may change or delete, a tombstone for each
  // deleted participant (no personal data: his number, dates and the reason
  // category, so the flow counts stay true), and each participant's own
  // events as one view over the appended tables (leaving the study, and the
  // end of a pregnancy he reported, come from the holds' history).
  `
  ALTER TABLE console_audit ADD COLUMN hash TEXT;
  CREATE TRIGGER console_audit_never_changed BEFORE UPDATE ON console_audit WHEN OLD.hash IS NOT NULL
  BEGIN SELECT RAISE(ABORT, 'audit rows are never changed'); END;
  CREATE TRIGGER console_audit_never_deleted BEFORE DELETE ON console_audit
  BEGIN SELECT RAISE(ABORT, 'audit rows are never deleted'); END;
  CREATE TABLE participant_tombstones (
    user_id INTEGER PRIMARY KEY,
    registered_at TEXT NOT NULL,
    withdrawn_at TEXT,
    reason TEXT NOT NULL,
    deleted_at TEXT NOT NULL
  );
  CREATE VIEW participant_timeline (user_id, at, event, detail) AS
    SELECT id, registered_at, 'registered', '' FROM users
    UNION ALL
    SELECT user_id, received_at, 'consent', person || ' ' || choice || ' ' || version FROM consent_records
    UNION ALL
    SELECT user_id, received_at, 'upload', instrument || ' ' || administration FROM answer_submissions
    UNION ALL
    SELECT user_id, done_at, 'part-done', day || '/' || part_num || ' ' || part_name FROM finished_parts
    UNION ALL
    SELECT user_id, at, CASE WHEN reason LIKE 'participant-%' THEN 'left' ELSE 'reported' END, reason
    FROM hold_events WHERE initiator = 'participant';
  `,
  // The trial's allocation list: generated from a seed, each place's arm
  // sealed until a father is allocated to it; then his number and the arm are
  // written beside it, once. The place keeps the number when the father's
  // data are deleted (a deletion removes the person, not the count).
  `
  CREATE TABLE allocation_design (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    fingerprint TEXT NOT NULL,
    generated_at TEXT NOT NULL
  );
  CREATE TABLE allocation_list (
    stratum TEXT NOT NULL,
    position INTEGER NOT NULL,
    sealed TEXT NOT NULL,
    user_id INTEGER UNIQUE,
    arm TEXT,
    allocated_at TEXT,
    PRIMARY KEY (stratum, position),
    CHECK ((user_id IS NULL) = (arm IS NULL) AND (user_id IS NULL) = (allocated_at IS NULL))
  );
  CREATE TRIGGER allocation_fixed BEFORE UPDATE ON allocation_list
    WHEN OLD.user_id IS NOT NULL OR NEW.sealed IS NOT OLD.sealed OR NEW.stratum IS NOT OLD.stratum
      OR NEW.position IS NOT OLD.position
    BEGIN SELECT RAISE(ABORT, 'an allocation is fixed'); END;
  CREATE TRIGGER allocation_kept BEFORE DELETE ON allocation_list
    BEGIN SELECT RAISE(ABORT, 'the allocation list is kept whole'); END;
  `,
  // A father's answers and finished parts kept in the order of their keys,
  // each father's together: they arrive day by day, all fathers mixed, so
  // reading one father's rows after another's (the export reads them all)
  // jumped all over the file. The same rows, one tree per table instead of a
  // table and its key's index. The timeline view reads finished_parts by
  // name; the legacy rename leaves it as it stands.
  `
  PRAGMA legacy_alter_table = ON;
  CREATE TABLE questionnaire_answers_by_user (
    user_id INTEGER NOT NULL REFERENCES users(id),
    questionnaire TEXT NOT NULL,
    hmt TEXT NOT NULL,
    answers TEXT NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (user_id, questionnaire, hmt)
  ) WITHOUT ROWID;
  INSERT INTO questionnaire_answers_by_user (user_id, questionnaire, hmt, answers, answered_at)
    SELECT user_id, questionnaire, hmt, answers, answered_at FROM questionnaire_answers
    ORDER BY user_id, questionnaire, hmt;
  DROP TABLE questionnaire_answers;
  ALTER TABLE questionnaire_answers_by_user RENAME TO questionnaire_answers;
  CREATE TABLE scenario_answers_by_user (
    user_id INTEGER NOT NULL REFERENCES users(id),
    scenario TEXT NOT NULL,
    answer TEXT NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (user_id, scenario)
  ) WITHOUT ROWID;
  INSERT INTO scenario_answers_by_user (user_id, scenario, answer, answered_at)
    SELECT user_id, scenario, answer, answered_at FROM scenario_answers ORDER BY user_id, scenario;
  DROP TABLE scenario_answers;
  ALTER TABLE scenario_answers_by_user RENAME TO scenario_answers;
  CREATE TABLE finished_parts_by_user (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day INTEGER NOT NULL,
    part_num INTEGER NOT NULL,
    part_name TEXT NOT NULL,
    done_at TEXT NOT NULL,
    done_date_tehran TEXT NOT NULL,
    PRIMARY KEY (user_id, day, part_num)
  ) WITHOUT ROWID;
  INSERT INTO finished_parts_by_user (user_id, day, part_num, part_name, done_at, done_date_tehran)
    SELECT user_id, day, part_num, part_name, done_at, done_date_tehran FROM finished_parts
    ORDER BY user_id, day, part_num;
  DROP TABLE finished_parts;
  ALTER TABLE finished_parts_by_user RENAME TO finished_parts;
  PRAGMA legacy_alter_table = OFF;
  `,
  // The follow-up list: open cases read by the columns of their deadline, and
  // closed ones paged newest first, from one small index rather than the
  // table; an alert's mails read by their alert. The trial's allocation list:
  // a stratum's next free place found at once rather than after every used
  // one, and its use counted from indexes rather than the sealed places. The
  // latest contacts with inactive fathers read newest first from an index.
  `
  CREATE INDEX followup_cases_by_state_id ON followup_cases(state, id, opened_at, next_date);
  CREATE INDEX alert_mails_by_alert ON alert_mails(alert_id, id);
  CREATE INDEX allocation_list_free ON allocation_list(stratum, user_id, position);
  CREATE INDEX allocation_list_by_arm ON allocation_list(arm);
  CREATE INDEX followup_contacts_by_time ON followup_contacts(contacted_at, id);
  `,
];
