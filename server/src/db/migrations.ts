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
];
