import type { Db } from './open.js';
import type { Progress } from '../schedule/schedule.js';
import { BoundedCache } from './bounded-cache.js';
import { GroupCommit } from './group-commit.js';
import { nameKey } from '../auth/user-names.js';

export interface NewUser {
  username: string;
  passwordHash: string;
  email: string;
  age: string;
  agewife: string;
  agemarrid: string;
  doe: string;
  doewife: string;
  pregnancyAge: string;
  wantedKid: string;
  childgender: string;
  childname: string;
  job: string;
  jobwife: string;
  timenotif: string;
  registeredAt: string;
}

export interface FinishedPart {
  userId: number;
  day: number;
  partNum: number;
  partName: string;
  doneAt: string;
  doneDateTehran: string;
}

/** One consent choice as the app recorded it. */
export interface ConsentChoice {
  person: 'father' | 'mother';
  version: string;
  choice: 'given' | 'declined';
  phone: string | null;
  chosenAt: string;
}

export type Repository = ReturnType<typeof createRepository>;

/** Told of every questionnaire upload inside its write, so what it adds commits with the answers. */
export type UploadListener = (upload: {
  userId: number;
  questionnaire: string;
  hmt: string;
  answers: string[];
  at: Date;
}) => void;

// Every course request looks up its token and the user's progress. Both are
// kept in memory as well, for as many users as the setting says (a user
// signed in on two devices has two tokens): this process is the only writer,
// and it drops a cached entry before changing its row. Cached tokens are
// looked up again after ten minutes, so a token deleted by hand in the
// database stops working by then. (Checked every minute, a father's session
// of a few minutes paid a database lookup on most of its requests.)
const TOKENS_CACHED_PER_USER = 2;
const TOKEN_RECHECK_MS = 10 * 60_000;

interface CachedToken {
  userId: number;
  expiresAt: number;
  checkedAt: number;
}

// All SQL of the running server, as prepared statements with bound values.
// Writes go through one group commit and resolve once they are on disk.
export function createRepository(db: Db, cachedUsers: number) {
  const tokenCache = new BoundedCache<string, CachedToken>(cachedUsers * TOKENS_CACHED_PER_USER);
  const progressCache = new BoundedCache<number, Progress>(cachedUsers);
  // Entries read inside a batch that then failed to commit may not match the disk.
  const writes = new GroupCommit(db, () => {
    tokenCache.clear();
    progressCache.clear();
  });

  const uploadListeners: UploadListener[] = [];

  const st = {
    // A number is never given twice: SQLite would hand the newest father's
    // number to the next one once he is deleted, and the console's audit,
    // which names participants by number, would then tell of someone else.
    insertUser: db.prepare(`
      INSERT INTO users (id, username, name_key, password_hash, email, age, agewife, agemarrid, doe, doewife,
        pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
      VALUES (
        1 + max(coalesce((SELECT max(id) FROM users), 0), coalesce((SELECT max(user_id) FROM console_audit), 0)),
        @username, @nameKey, @passwordHash, @email, @age, @agewife, @agemarrid, @doe, @doewife,
        @pregnancyAge, @wantedKid, @childgender, @childname, @job, @jobwife, @timenotif, @registeredAt)
      ON CONFLICT (username) DO NOTHING`),
    insertProgress: db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, 0, NULL)'),
    userByName: db.prepare('SELECT id, password_hash AS passwordHash FROM users WHERE username = ?'),
    // Two rows at most: one means the key names that user, two that it names none.
    usersByNameKey: db.prepare('SELECT id, password_hash AS passwordHash FROM users WHERE name_key = ? LIMIT 2'),
    nameKeyTaken: db.prepare('SELECT 1 FROM users WHERE name_key = ? LIMIT 1'),
    usersWithoutNameKey: db.prepare('SELECT id, username FROM users WHERE name_key IS NULL'),
    setNameKey: db.prepare('UPDATE users SET name_key = ? WHERE id = ?'),
    passwordHash: db.prepare('SELECT password_hash AS passwordHash FROM users WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    token: db.prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE token_hash = ?'),
    setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    replacePasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
    deleteExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    deleteUserTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    keepNewestTokens: db.prepare(`
      DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (
        SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC LIMIT ?)
      RETURNING token_hash AS tokenHash`),
    upsertQuestionnaire: db.prepare(`
      INSERT INTO questionnaire_answers (user_id, questionnaire, hmt, answers, answered_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, questionnaire, hmt) DO UPDATE SET answers = excluded.answers, answered_at = excluded.answered_at`),
    upsertScenario: db.prepare(`
      INSERT INTO scenario_answers (user_id, scenario, answer, answered_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, scenario) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`),
    // Every upload as it arrived; the two tables above hold the latest of each.
    insertSubmission: db.prepare(
      'INSERT INTO answer_submissions (user_id, kind, instrument, administration, content, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertConsent: db.prepare(`
      INSERT INTO consent_records (user_id, person, version, choice, phone, chosen_at, received_at)
      VALUES (@userId, @person, @version, @choice, @phone, @chosenAt, @receivedAt)`),
    latestConsent: db.prepare(`
      SELECT person, version, choice, phone, chosen_at AS chosenAt FROM consent_records
      WHERE user_id = ? AND person = ? ORDER BY id DESC LIMIT 1`),
    latestHoldEvent: db.prepare(
      'SELECT status, reason, initiator FROM hold_events WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    ),
    questionnairesHeld: db.prepare('SELECT questionnaire, hmt FROM questionnaire_answers WHERE user_id = ?'),
    progress: db.prepare(
      'SELECT parts_done AS partsDone, last_done_date AS lastDoneDate FROM progress WHERE user_id = ?',
    ),
    saveProgress: db.prepare('UPDATE progress SET parts_done = ?, last_done_date = ? WHERE user_id = ?'),
    insertFinishedPart: db.prepare(`
      INSERT INTO finished_parts (user_id, day, part_num, part_name, done_at, done_date_tehran)
      VALUES (@userId, @day, @partNum, @partName, @doneAt, @doneDateTehran)`),
  };

  // Users stored before names had a key get theirs now (once: afterwards every row has one).
  db.transaction(() => {
    for (const row of st.usersWithoutNameKey.all() as { id: number; username: string }[]) {
      st.setNameKey.run(nameKey(row.username), row.id);
    }
  })();

  /** Signs the user out everywhere: every token of the user stops working at once. */
  function revokeUserTokens(userId: number): void {
    tokenCache.deleteWhere((t) => t.userId === userId);
    st.deleteUserTokens.run(userId);
  }

  return {
    /** Runs `fn` in a transaction of its own, at once, with its own sync: for rare writes outside requests. */
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)();
    },

    /**
     * Runs `fn` (synchronous reads and writes) atomically in the next group
     * commit; resolves with its result once it is on disk. Reads inside `fn`
     * see the writes of the batch before it.
     */
    write<T>(fn: () => T): Promise<T> {
      return writes.run(fn);
    },

    /** The new user's id, or null when the user name, or another spelling of it, is taken. */
    insertUser(user: NewUser): Promise<number | null> {
      return writes.run(() => {
        const key = nameKey(user.username);
        if (st.nameKeyTaken.get(key) !== undefined) return null;
        const result = st.insertUser.run({ ...user, nameKey: key });
        if (result.changes === 0) return null;
        const id = Number(result.lastInsertRowid);
        st.insertProgress.run(id);
        return id;
      });
    },

    /**
     * The user of this name exactly as stored, else the one user whose name
     * folds to the same key. A key several stored names share finds none of
     * them: each is reached by its exact form.
     */
    userByName(username: string): { id: number; passwordHash: string } | undefined {
      const exact = st.userByName.get(username) as { id: number; passwordHash: string } | undefined;
      if (exact !== undefined) return exact;
      const folded = st.usersByNameKey.all(nameKey(username)) as { id: number; passwordHash: string }[];
      return folded.length === 1 ? folded[0] : undefined;
    },

    /** Whether a new registration of this name would be taken for another's: the same name or another spelling of it. */
    nameTaken(username: string): boolean {
      return st.userByName.get(username) !== undefined || st.nameKeyTaken.get(nameKey(username)) !== undefined;
    },

    /**
     * Stores a token hash, drops expired tokens and keeps only the user's
     * newest few. With `passwordHash` (the hash a sign-in was checked
     * against), only while that is still the stored one: a password reset
     * during the sign-in ends it too. False when the token was not stored.
     */
    async insertToken(
      tokenHash: string,
      userId: number,
      createdAt: Date,
      expiresAt: Date,
      keepPerUser: number,
      passwordHash?: string,
    ): Promise<boolean> {
      const stored = await writes.run(() => {
        if (passwordHash !== undefined) {
          const row = st.passwordHash.get(userId) as { passwordHash: string } | undefined;
          if (row?.passwordHash !== passwordHash) return false;
        }
        // Expired tokens still cached are refused by their expiry anyway.
        st.deleteExpiredTokens.run(createdAt.toISOString());
        st.insertToken.run(tokenHash, userId, createdAt.toISOString(), expiresAt.toISOString());
        const dropped = st.keepNewestTokens.all(userId, userId, keepPerUser) as { tokenHash: string }[];
        for (const t of dropped) tokenCache.delete(t.tokenHash);
        return true;
      });
      // The app's next request carries this token.
      if (stored) tokenCache.set(tokenHash, { userId, expiresAt: expiresAt.getTime(), checkedAt: Date.now() });
      return stored;
    },

    revokeUserTokens,

    /**
     * A new hash of the same password (a stronger kind or cost): sessions stay.
     * Only while `replaced` is still stored: a password reset or change made
     * while the new hash was being computed is never undone.
     */
    replacePasswordHash(userId: number, passwordHash: string, replaced: string): boolean {
      return st.replacePasswordHash.run(passwordHash, userId, replaced).changes === 1;
    },

    /** A new password: the old one's sessions end with it. False when there is no such user. */
    changePassword(userId: number, passwordHash: string): boolean {
      return db.transaction(() => {
        if (st.setPasswordHash.run(passwordHash, userId).changes === 0) return false;
        revokeUserTokens(userId);
        return true;
      })();
    },

    /** The token's user when the token is known and has not expired at `now`. */
    tokenUser(tokenHash: string, now: Date): number | undefined {
      let cached = tokenCache.get(tokenHash);
      if (cached === undefined || Date.now() - cached.checkedAt > TOKEN_RECHECK_MS) {
        const row = st.token.get(tokenHash) as { userId: number; expiresAt: string } | undefined;
        if (row === undefined) {
          tokenCache.delete(tokenHash);
          return undefined;
        }
        if (cached !== undefined && cached.userId === row.userId) {
          // Still there: refreshed in place, without churning the cache.
          cached.expiresAt = Date.parse(row.expiresAt);
          cached.checkedAt = Date.now();
        } else {
          cached = { userId: row.userId, expiresAt: Date.parse(row.expiresAt), checkedAt: Date.now() };
          tokenCache.set(tokenHash, cached);
        }
      }
      return cached.expiresAt > now.getTime() ? cached.userId : undefined;
    },

    /** Before a user's rows are deleted: nothing cached may outlive them (ids can be reused). */
    forgetUser(userId: number): void {
      tokenCache.deleteWhere((t) => t.userId === userId);
      progressCache.delete(userId);
    },

    async saveQuestionnaire(
      userId: number,
      questionnaire: string,
      hmt: string,
      answers: string[],
      answeredAt: string,
    ): Promise<void> {
      const text = JSON.stringify(answers);
      await writes.run(() => {
        st.upsertQuestionnaire.run(userId, questionnaire, hmt, text, answeredAt);
        st.insertSubmission.run(userId, 'questionnaire', questionnaire, hmt, text, answeredAt);
        for (const listener of uploadListeners)
          listener({ userId, questionnaire, hmt, answers, at: new Date(answeredAt) });
      });
    },

    onQuestionnaireUpload(listener: UploadListener): void {
      uploadListeners.push(listener);
    },

    /** A scenario's submissions have no administration: each scenario is answered once in the course. */
    async saveScenario(userId: number, scenario: string, answer: string, answeredAt: string): Promise<void> {
      await writes.run(() => {
        st.upsertScenario.run(userId, scenario, answer, answeredAt);
        st.insertSubmission.run(userId, 'scenario', scenario, '', answer, answeredAt);
      });
    },

    /** Appends a consent choice; earlier ones stay. */
    /** `andThen` runs in the same write (a trial's allocation of a consenting father). */
    async recordConsent(
      userId: number,
      consent: ConsentChoice,
      receivedAt: string,
      andThen?: () => void,
    ): Promise<void> {
      await writes.run(() => {
        st.insertConsent.run({ userId, ...consent, receivedAt });
        andThen?.();
      });
    },

    latestHoldEvent(userId: number): { status: string | null; reason: string; initiator: string } | undefined {
      return st.latestHoldEvent.get(userId) as ReturnType<Repository['latestHoldEvent']>;
    },

    /** The person's latest choice, or undefined when none was ever recorded. */
    latestConsent(userId: number, person: ConsentChoice['person']): ConsentChoice | undefined {
      return st.latestConsent.get(userId, person) as ConsentChoice | undefined;
    },

    /** Which questionnaires (and administrations) the user has uploaded. */
    questionnairesHeld(userId: number): { questionnaire: string; hmt: string }[] {
      return st.questionnairesHeld.all(userId) as { questionnaire: string; hmt: string }[];
    },

    progress(userId: number): Progress {
      let progress = progressCache.get(userId);
      if (progress === undefined) {
        progress = (st.progress.get(userId) as Progress | undefined) ?? { partsDone: 0, lastDoneDate: null };
        progressCache.set(userId, progress);
      }
      return progress;
    },

    /** Moves the course on to a later part without recording the skipped ones. Call inside write(). */
    skipTo(userId: number, progress: Progress): void {
      progressCache.delete(userId);
      st.saveProgress.run(progress.partsDone, progress.lastDoneDate, userId);
    },

    /** Call inside write() together with the read that judged the report. */
    recordFinishedPart(part: FinishedPart, progress: Progress): void {
      // Dropped, not updated: should the commit fail, the next read sees the disk.
      progressCache.delete(part.userId);
      st.insertFinishedPart.run(part);
      st.saveProgress.run(progress.partsDone, progress.lastDoneDate, part.userId);
    },
  };
}
