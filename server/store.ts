// The service's storage: one SQLite database, every statement prepared with parameters.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { rowSql, tableFromQuery, tableQuery, type SqlColumns, type WrittenTable } from './answer';
import { keptUntilWritten, stringBytes } from './cache';
import type { ScryptCost } from './secrets';
import { seed } from './seed';

/**
 * Kept in the database's `user_version`, which SQLite starts at 0. `openStore` seeds at 0,
 * migrates at 1 and stamps this number afterwards, so raising it needs a matching migration step
 * there: the stamp does not check that the tables were changed.
 */
const SCHEMA_VERSION = 2;

/** `AgentMerchantReport`'s rows. `Id` is a real: the app carries the merchant id on as 45.0 and refuses an integer. */
export const MERCHANT_LIST = {
  Id: { type: 'real', sql: 'id' },
  MemberName: { type: 'text', sql: 'member_name' },
  MobileNo: { type: 'text', sql: 'mobile_no' },
  OrgName: { type: 'text', sql: 'org_name' },
} as const satisfies SqlColumns;

/** The merchant lists kept between writes: a few dozen of the longest. */
const WRITTEN_LISTS_BYTES = 64 * 1024 * 1024;
/** Measured on Node 20: the map's slot, the entry's objects and the list's array, beside the key's and rows' texts. */
const LIST_ENTRY_BYTES = 200;

/** Only the merchants whose number was verified: a registration whose code was never given is no merchant yet. */
const LISTED = 'verified_at IS NOT NULL';
const MERCHANTS_OF_REFERRER = `FROM merchants WHERE refer_code = ? AND service_id = ? AND ${LISTED} ORDER BY registered_at DESC, id DESC`;

/**
 * Stands apart because both `SCHEMA` and the version 1 migration create the table from it.
 * Merchant and plan together are not unique here, which is what lets a charge be paid in parts;
 * `recordPayment` keeps the total in bounds instead.
 */
const PAYMENTS_TABLE = `
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  amount REAL NOT NULL,
  ledger_dr TEXT NOT NULL,
  payment_mode TEXT NOT NULL,
  remarks TEXT NOT NULL,
  transaction_no TEXT NOT NULL,
  bank_ref_no TEXT NOT NULL,
  t_status TEXT NOT NULL,
  send_request TEXT NOT NULL,
  response TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
`;

/**
 * Run at every opening, so each statement must bear repeating. `IF NOT EXISTS` leaves an existing
 * table as it was: a column added here reaches new databases, while older ones need a step such as
 * `addOutboxColumns`. `mobile_no` is unique in `merchants`, and `registerMerchant` relies on that
 * to find the one row of a number. `registered_at` is text and is compared as text, while the
 * times of codes, sends and tries are integers compared with `now`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  father_name TEXT,
  mobile_no TEXT NOT NULL UNIQUE,
  email TEXT,
  aadhar_no REAL,
  dob TEXT,
  join_date TEXT,
  address TEXT,
  mpin_hash TEXT NOT NULL
);
-- Wrong M-Pins, counted before the comparison so that parallel guesses each take one.
CREATE TABLE IF NOT EXISTS mpin_failures (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mpin_failures_by_employee ON mpin_failures (employee_id, failed_at);
CREATE TABLE IF NOT EXISTS mpin_locks (
  employee_id INTEGER PRIMARY KEY REFERENCES employees (id),
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states (id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cities_by_state ON cities (state_id);
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  member_name TEXT NOT NULL,
  org_name TEXT NOT NULL,
  mobile_no TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  service_id INTEGER NOT NULL REFERENCES services (id),
  org_address TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES states (id),
  city_id INTEGER NOT NULL REFERENCES cities (id),
  refer_code TEXT NOT NULL REFERENCES employees (code),
  latitude REAL,
  longitude REAL,
  registered_at TEXT NOT NULL,
  verified_at TEXT
);
DROP INDEX IF EXISTS merchants_by_referrer;
DROP INDEX IF EXISTS merchants_newest_by_referrer;
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  otp_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otps_by_merchant ON otps (merchant_id, id);
-- Every code sent (a first send or a send again), for the limit of sends per number.
CREATE TABLE IF NOT EXISTS otp_sends (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_by_mobile ON otp_sends (mobile_no, sent_at);
-- Guesses per number, whichever of its codes they were made against, counted before the comparison.
CREATE TABLE IF NOT EXISTS otp_tries (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_tries_by_mobile ON otp_tries (mobile_no, tried_at);
-- The development stand-in for the SMS gateway; a row goes when its code expires.
CREATE TABLE IF NOT EXISTS dev_outbox (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  otp TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  otp_id INTEGER REFERENCES otps (id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dev_outbox_by_mobile ON dev_outbox (mobile_no, id);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services (id),
  position INTEGER NOT NULL,
  question_type TEXT NOT NULL CHECK (question_type IN ('Signal Optional', 'Multipal Optional', 'Input Type'))
);
CREATE INDEX IF NOT EXISTS questions_by_service ON questions (service_id, position);
CREATE TABLE IF NOT EXISTS question_texts (
  question_id INTEGER NOT NULL REFERENCES questions (id),
  language TEXT NOT NULL CHECK (language IN ('en', 'hi')),
  question TEXT NOT NULL,
  option1 TEXT, option2 TEXT, option3 TEXT, option4 TEXT, option5 TEXT, option6 TEXT, option7 TEXT,
  PRIMARY KEY (question_id, language)
);
CREATE TABLE IF NOT EXISTS answers (
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  question_id INTEGER NOT NULL REFERENCES questions (id),
  question TEXT NOT NULL,
  answer1 TEXT NOT NULL, answer2 TEXT NOT NULL, answer3 TEXT NOT NULL, answer4 TEXT NOT NULL,
  answer5 TEXT NOT NULL, answer6 TEXT NOT NULL, answer7 TEXT NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, question_id)
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  charge INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS facilities (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  remarks TEXT
);
${PAYMENTS_TABLE}`;

const MERCHANT_LIST_ROW = rowSql(MERCHANT_LIST);
const MERCHANT_LIST_INDEXED = `ON merchants (refer_code, service_id, registered_at, id, ${MERCHANT_LIST_ROW}) WHERE ${LISTED}`;
// Named after its expression: an index kept from another version of it would go unused.
const MERCHANT_LIST_INDEX = `merchants_list_${createHash('sha256').update(MERCHANT_LIST_INDEXED).digest('hex').slice(0, 12)}`;

// Run after SCHEMA and after any migration, so they find the tables in their present form.
const INDEXES = `
CREATE INDEX IF NOT EXISTS payments_by_merchant_plan ON payments (merchant_id, plan_id);
CREATE INDEX IF NOT EXISTS dev_outbox_by_expiry ON dev_outbox (expires_at);
-- Of the listed merchants, in the list's newest-first order, with each row's answer text written when
-- the row is, so that a list is neither sorted nor written out per request.
CREATE INDEX IF NOT EXISTS ${MERCHANT_LIST_INDEX} ${MERCHANT_LIST_INDEXED};
`;

/**
 * Drops list indexes whose name carries another hash than the present expression's. Left in place,
 * they would still be updated at every merchant write.
 */
function dropStaleListIndexes(db: Database.Database): void {
  // `all()` gathers the names before the first drop, since the schema cannot be changed while a
  // statement is still stepping through it.
  const names = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'merchants' AND name LIKE 'merchants_list_%'").pluck().all() as string[];
  // An identifier cannot be a bound parameter, hence the quoted name in the text. The present
  // index is spared so that it is not built anew at every start.
  for (const name of names) if (name !== MERCHANT_LIST_INDEX) db.exec(`DROP INDEX "${name}"`);
}

/** Version 1 allowed one payment per merchant and plan, so a plan could not be paid in halves. */
function migrateFromVersion1(db: Database.Database): void {
  // The rename frees the name, so `IF NOT EXISTS` does create the new table. `SELECT *` copies by
  // position, so both tables need the same columns in the same order. The caller's transaction
  // covers all four statements: if one fails, the version 1 table is back as it was.
  db.exec(`
    ALTER TABLE payments RENAME TO payments_version1;
    ${PAYMENTS_TABLE}
    INSERT INTO payments SELECT * FROM payments_version1;
    DROP TABLE payments_version1;
  `);
}

/** Outboxes of earlier databases knew neither the code they carried nor its expiry; their rows go at the first purge. */
function addOutboxColumns(db: Database.Database): void {
  // SQLite has no `ADD COLUMN IF NOT EXISTS`, so the present columns are looked up first. That
  // makes the function harmless to repeat, and it runs at every opening whatever the version.
  const columns = new Set((db.pragma('table_info(dev_outbox)') as { name: string }[]).map((column) => column.name));
  // Has to allow NULL: with foreign keys on, SQLite refuses to add a `REFERENCES` column with any
  // other default. A row with NULL here matches no code in `outboxOfOtp`.
  if (!columns.has('otp_id')) db.exec('ALTER TABLE dev_outbox ADD COLUMN otp_id INTEGER REFERENCES otps (id)');
  // A `NOT NULL` column can be added to a table with rows only with a default. With 0 an old row
  // counts as long expired, so `latestOutbox` passes over it.
  if (!columns.has('expires_at')) db.exec('ALTER TABLE dev_outbox ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
}

/**
 * A whole row as `SELECT *` gives it, `mpin_hash` included. The field names are the column names,
 * and the cast to this type is not checked at run time, so a changed column must be changed here
 * as well.
 */
export type EmployeeRecord = {
  id: number;
  code: string;
  name: string;
  father_name: string | null;
  mobile_no: string;
  email: string | null;
  aadhar_no: number | null;
  dob: string | null;
  join_date: string | null;
  address: string | null;
  mpin_hash: string;
};

/**
 * `verified_at` null means the registration is pending: its details may still be replaced, and its
 * number may pass to another employee once the code has expired.
 */
export type MerchantRecord = { id: number; mobile_no: string; service_id: number; refer_code: string; verified_at: string | null };

/**
 * One question with its text in the language asked for. An option is null where the text has none
 * in that place.
 */
export type QuestionRecord = {
  id: number;
  question_type: string;
  question: string;
  option1: string | null;
  option2: string | null;
  option3: string | null;
  option4: string | null;
  option5: string | null;
  option6: string | null;
  option7: string | null;
};

/**
 * `used_at` is null until the code is used, and `attempts_left` is set to 0 when a newer code
 * replaces it. `expires_at` is the last moment at which the code is good, not the first at which
 * it is not.
 */
export type OtpRecord = { id: number; merchant_id: number; otp_hash: string; expires_at: number; attempts_left: number; used_at: number | null };

/**
 * The keys are the named parameters of `insertMerchant` and `replacePending`, so a renamed field
 * must be renamed in both statements; better-sqlite3 throws when a named parameter is missing.
 * `registeredAt` sorts as text, so its values need one common format.
 */
export type NewMerchant = {
  memberName: string;
  orgName: string;
  mobileNo: string;
  email: string;
  serviceId: number;
  orgAddress: string;
  stateId: number;
  cityId: number;
  referCode: string;
  latitude: number | null;
  longitude: number | null;
  registeredAt: string;
};

/**
 * `answers` must hold exactly seven strings, although the type does not say so: they are spread
 * over `answer1` to `answer7`, and better-sqlite3 throws when the number of values differs from
 * the number of placeholders.
 */
export type NewAnswer = { merchantId: number; questionId: number; question: string; answers: readonly string[]; answeredAt: number };

/**
 * The keys are the named parameters of `insertPayment`. The plan's charge is no part of it and
 * goes to `recordPayment` separately.
 */
export type NewPayment = {
  merchantId: number;
  planId: number;
  amount: number;
  ledgerDr: string;
  paymentMode: string;
  remarks: string;
  transactionNo: string;
  bankRefNo: string;
  tStatus: string;
  sendRequest: string;
  response: string;
  paidAt: number;
};

/**
 * `hash` goes to `otps`, while `text` goes to the outbox and back to the caller. The outbox is
 * thus the one table from which a code can be read for sending it again.
 */
export type NewOtp = { hash: string; text: string; expiresAt: number; attempts: number };

/** Per number within `windowMs`: at most `sends` codes sent and `tries` guesses. */
export type OtpLimits = { windowMs: number; sends: number; tries: number };

export type Registration =
  | { kind: 'sent'; otp: string; again: boolean }
  | { kind: 'verified' }
  /** Pending under another employee, with a code still good. */
  | { kind: 'taken' }
  | { kind: 'send-limit' }
  | { kind: 'tries-used' }
  /** A new code is needed, and none was given. */
  | { kind: 'needs-code' };

/**
 * Taken from what `openStore` returns, so a method added there is in the type without a second
 * declaration.
 */
export type Store = ReturnType<typeof openStore>;

/** `path` null keeps the database in memory; a new database's employees get M-Pins hashed at `cost`. */
export function openStore(path: string | null, cost?: ScryptCost) {
  if (path !== null) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path ?? ':memory:');
  if (path !== null) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  db.exec(SCHEMA);
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true });
    if (version === 0) seed(db, cost);
    if (version === 1) migrateFromVersion1(db);
    addOutboxColumns(db);
    dropStaleListIndexes(db);
    db.exec(INDEXES);
    if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();

  const statements = {
    employeeByMobile: db.prepare('SELECT * FROM employees WHERE mobile_no = ?'),
    employeeByCode: db.prepare('SELECT id FROM employees WHERE code = ?'),
    replaceMpinHash: db.prepare('UPDATE employees SET mpin_hash = ? WHERE id = ? AND mpin_hash = ?'),
    services: db.prepare('SELECT id, name FROM services ORDER BY id'),
    serviceExists: db.prepare('SELECT 1 FROM services WHERE id = ?'),
    merchantsOfReferrer: db.prepare(`SELECT id, member_name, mobile_no, org_name ${MERCHANTS_OF_REFERRER}`),
    merchantsOfReferrerWritten: db.prepare(tableQuery(MERCHANT_LIST, MERCHANTS_OF_REFERRER)).pluck(),
    merchantById: db.prepare('SELECT id, mobile_no, service_id, refer_code, verified_at FROM merchants WHERE id = ?'),
    merchantByMobile: db.prepare('SELECT id, mobile_no, service_id, refer_code, verified_at FROM merchants WHERE mobile_no = ?'),
    unansweredQuestions: db.prepare(
      `SELECT q.id, q.question_type, t.question, t.option1, t.option2, t.option3, t.option4, t.option5, t.option6, t.option7
       FROM questions q JOIN question_texts t ON t.question_id = q.id AND t.language = @language
       WHERE q.service_id = @serviceId
         AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.merchant_id = @merchantId AND a.question_id = q.id)
       ORDER BY q.position, q.id`,
    ),
    questionService: db.prepare('SELECT service_id FROM questions WHERE id = ?'),
    upsertAnswer: db.prepare(
      `INSERT INTO answers (merchant_id, question_id, question, answer1, answer2, answer3, answer4, answer5, answer6, answer7, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id, question_id) DO UPDATE SET
         question = excluded.question,
         answer1 = excluded.answer1, answer2 = excluded.answer2, answer3 = excluded.answer3, answer4 = excluded.answer4,
         answer5 = excluded.answer5, answer6 = excluded.answer6, answer7 = excluded.answer7,
         answered_at = excluded.answered_at`,
    ),
    states: db.prepare('SELECT id, name FROM states ORDER BY name'),
    cities: db.prepare('SELECT id, name FROM cities WHERE state_id = ? ORDER BY name'),
    cityState: db.prepare('SELECT state_id FROM cities WHERE id = ?'),
    insertMerchant: db.prepare(
      `INSERT INTO merchants (member_name, org_name, mobile_no, email, service_id, org_address, state_id, city_id,
         refer_code, latitude, longitude, registered_at)
       VALUES (@memberName, @orgName, @mobileNo, @email, @serviceId, @orgAddress, @stateId, @cityId,
         @referCode, @latitude, @longitude, @registeredAt)`,
    ),
    replacePending: db.prepare(
      `UPDATE merchants SET member_name = @memberName, org_name = @orgName, email = @email, service_id = @serviceId,
         org_address = @orgAddress, state_id = @stateId, city_id = @cityId, refer_code = @referCode,
         latitude = @latitude, longitude = @longitude, registered_at = @registeredAt
       WHERE mobile_no = @mobileNo AND verified_at IS NULL`,
    ),
    retireOtps: db.prepare('UPDATE otps SET attempts_left = 0 WHERE merchant_id = ? AND used_at IS NULL'),
    insertOtp: db.prepare('INSERT INTO otps (merchant_id, otp_hash, expires_at, attempts_left, created_at) VALUES (?, ?, ?, ?, ?)'),
    latestOtp: db.prepare('SELECT id, merchant_id, otp_hash, expires_at, attempts_left, used_at FROM otps WHERE merchant_id = ? ORDER BY id DESC LIMIT 1'),
    useOtp: db.prepare('UPDATE otps SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    markVerified: db.prepare('UPDATE merchants SET verified_at = COALESCE(verified_at, ?) WHERE id = ?'),
    insertOutbox: db.prepare('INSERT INTO dev_outbox (mobile_no, otp, sent_at, otp_id, expires_at) VALUES (?, ?, ?, ?, ?)'),
    outboxOfOtp: db.prepare('SELECT otp FROM dev_outbox WHERE otp_id = ? ORDER BY id DESC LIMIT 1').pluck(),
    latestOutbox: db.prepare('SELECT otp FROM dev_outbox WHERE mobile_no = ? AND expires_at >= ? ORDER BY id DESC LIMIT 1').pluck(),
    purgeOutbox: db.prepare('DELETE FROM dev_outbox WHERE expires_at < ?'),
    addSend: db.prepare('INSERT INTO otp_sends (mobile_no, sent_at) VALUES (?, ?)'),
    sendCount: db.prepare('SELECT COUNT(*) FROM otp_sends WHERE mobile_no = ? AND sent_at > ?').pluck(),
    forgetOldSends: db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?'),
    addTry: db.prepare('INSERT INTO otp_tries (mobile_no, tried_at) VALUES (?, ?)'),
    tryCount: db.prepare('SELECT COUNT(*) FROM otp_tries WHERE mobile_no = ? AND tried_at > ?').pluck(),
    forgetOldTries: db.prepare('DELETE FROM otp_tries WHERE tried_at <= ?'),
    forgetTries: db.prepare('DELETE FROM otp_tries WHERE mobile_no = ?'),
    plans: db.prepare('SELECT id, name, charge FROM plans ORDER BY id'),
    planById: db.prepare('SELECT id, charge FROM plans WHERE id = ?'),
    facilities: db.prepare('SELECT plan_id, name, remarks FROM facilities ORDER BY plan_id, position, id'),
    paidSoFar: db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM payments WHERE merchant_id = ? AND plan_id = ?'),
    mpinLock: db.prepare('SELECT locked_until FROM mpin_locks WHERE employee_id = ?').pluck(),
    dropMpinLock: db.prepare('DELETE FROM mpin_locks WHERE employee_id = ?'),
    setMpinLock: db.prepare(
      'INSERT INTO mpin_locks (employee_id, locked_until) VALUES (?, ?) ON CONFLICT (employee_id) DO UPDATE SET locked_until = excluded.locked_until',
    ),
    forgetOldFailures: db.prepare('DELETE FROM mpin_failures WHERE employee_id = ? AND failed_at <= ?'),
    forgetFailures: db.prepare('DELETE FROM mpin_failures WHERE employee_id = ?'),
    addFailure: db.prepare('INSERT INTO mpin_failures (employee_id, failed_at) VALUES (?, ?)'),
    failureCount: db.prepare('SELECT COUNT(*) FROM mpin_failures WHERE employee_id = ?').pluck(),
    insertPayment: db.prepare(
      `INSERT INTO payments (merchant_id, plan_id, amount, ledger_dr, payment_mode, remarks, transaction_no, bank_ref_no,
         t_status, send_request, response, paid_at)
       VALUES (@merchantId, @planId, @amount, @ledgerDr, @paymentMode, @remarks, @transactionNo, @bankRefNo,
         @tStatus, @sendRequest, @response, @paidAt)`,
    ),
    // Moves on with every row this connection writes and every commit of another connection.
    changeMark: db.prepare("SELECT total_changes() || '/' || data_version FROM pragma_data_version").pluck(),
    report: db.prepare(
      `SELECT m.member_name, m.mobile_no, m.org_name, m.org_address, s.name AS service_name
       FROM merchants m JOIN services s ON s.id = m.service_id
       WHERE m.refer_code = @referCode AND m.registered_at >= @from AND m.registered_at < @until AND m.${LISTED}
       ORDER BY m.registered_at DESC, m.id DESC`,
    ),
  };

  /** What a registration of the number would do now; `again` carries the pending code to send again. */
  function registrationPlan(merchant: NewMerchant, now: number, limits: OtpLimits) {
    const existing = statements.merchantByMobile.get(merchant.mobileNo) as MerchantRecord | undefined;
    if (existing?.verified_at) return { kind: 'verified' } as const;
    const latest = existing && (statements.latestOtp.get(existing.id) as OtpRecord | undefined);
    const pendingCode = latest && latest.used_at === null && now <= latest.expires_at ? latest : undefined;
    if (existing && pendingCode && existing.refer_code !== merchant.referCode) return { kind: 'taken' } as const;
    const since = now - limits.windowMs;
    if ((statements.sendCount.get(merchant.mobileNo, since) as number) >= limits.sends) return { kind: 'send-limit' } as const;
    if ((statements.tryCount.get(merchant.mobileNo, since) as number) >= limits.tries) return { kind: 'tries-used' } as const;
    const sentBefore = pendingCode && (statements.outboxOfOtp.get(pendingCode.id) as string | undefined);
    return { kind: 'send', existing, again: pendingCode && sentBefore !== undefined ? { otp: pendingCode, text: sentBefore } : undefined } as const;
  }

  /**
   * A new merchant, or new details for a pending one, with its one-time password and the message
   * that carries it, all in one commit: no registration is stored without a password to verify it.
   * The employee who registered a pending number gets its code, while still good, sent again;
   * any other registration of it makes a new code, and the earlier ones stop working. Without
   * `fresh`, a registration that needs a new code stores nothing and says so.
   */
  const registerMerchant = db.transaction((merchant: NewMerchant, fresh: NewOtp | undefined, now: number, limits: OtpLimits): Registration => {
    const plan = registrationPlan(merchant, now, limits);
    if (plan.kind !== 'send') return plan;
    const { existing, again } = plan;
    if (again === undefined && fresh === undefined) return { kind: 'needs-code' };
    statements.addSend.run(merchant.mobileNo, now);
    if (existing) statements.replacePending.run(merchant);
    if (again !== undefined) {
      statements.insertOutbox.run(merchant.mobileNo, again.text, now, again.otp.id, again.otp.expires_at);
      return { kind: 'sent', otp: again.text, again: true };
    }
    if (fresh === undefined) throw new Error('A new code is needed and none was given');
    if (existing) statements.retireOtps.run(existing.id);
    const id = existing ? existing.id : Number(statements.insertMerchant.run(merchant).lastInsertRowid);
    const otpId = Number(statements.insertOtp.run(id, fresh.hash, fresh.expiresAt, fresh.attempts, now).lastInsertRowid);
    statements.insertOutbox.run(merchant.mobileNo, fresh.text, now, otpId, fresh.expiresAt);
    return { kind: 'sent', otp: fresh.text, again: false };
  });

  /** Counts a guess at a number's code before it is compared; false when the number has no guesses left. */
  const takeOtpTry = db.transaction((mobileNo: string, now: number, limits: OtpLimits): boolean => {
    if ((statements.tryCount.get(mobileNo, now - limits.windowMs) as number) >= limits.tries) return false;
    statements.addTry.run(mobileNo, now);
    return true;
  });

  /** What no limit needs any more: sends and guesses older than the window, and messages whose code expired. */
  const purge = db.transaction((now: number, limits: OtpLimits) => {
    statements.purgeOutbox.run(now);
    statements.forgetOldSends.run(now - limits.windowMs);
    statements.forgetOldTries.run(now - limits.windowMs);
  });

  /** The outcome of taking one M-Pin try; see `takeMpinTry`. */
  type MpinTry = { kind: 'locked' } | { kind: 'counted' };

  const takeMpinTry = db.transaction((employeeId: number, now: number, limits: { failures: number; windowMs: number; lockMs: number }): MpinTry => {
    const lockedUntil = statements.mpinLock.get(employeeId) as number | undefined;
    if (lockedUntil !== undefined) {
      if (now < lockedUntil) return { kind: 'locked' };
      statements.dropMpinLock.run(employeeId);
    }
    statements.forgetOldFailures.run(employeeId, now - limits.windowMs);
    statements.addFailure.run(employeeId, now);
    if ((statements.failureCount.get(employeeId) as number) >= limits.failures) statements.setMpinLock.run(employeeId, now + limits.lockMs);
    return { kind: 'counted' };
  });

  const mpinAccepted = db.transaction((employeeId: number) => {
    statements.forgetFailures.run(employeeId);
    statements.dropMpinLock.run(employeeId);
  });

  const changeMark = () => statements.changeMark.get() as string;
  // A busy employee's list, read per request, was half of the service's time; a write is rare beside the reads.
  const writtenLists = keptUntilWritten<{ table: WrittenTable | undefined }>(changeMark, WRITTEN_LISTS_BYTES, (key, { table }) => {
    let size = LIST_ENTRY_BYTES + stringBytes(key);
    for (const row of table?.written ?? []) size += stringBytes(row);
    return size;
  });

  /** `unpaid` is what was left to pay when the amount would have passed the charge. */
  type PaymentOutcome = { kind: 'recorded' } | { kind: 'settled' } | { kind: 'over-balance'; unpaid: number };

  const recordPayment = db.transaction((payment: NewPayment, charge: number): PaymentOutcome => {
    const paid = statements.paidSoFar.get(payment.merchantId, payment.planId) as { count: number; total: number };
    if (paid.count > 0 && paid.total >= charge) return { kind: 'settled' };
    if (paid.total + payment.amount > charge) return { kind: 'over-balance', unpaid: charge - paid.total };
    statements.insertPayment.run(payment);
    return { kind: 'recorded' };
  });

  return {
    employeeByMobile: (mobileNo: string) => statements.employeeByMobile.get(mobileNo) as EmployeeRecord | undefined,
    employeeExists: (code: string) => statements.employeeByCode.get(code) !== undefined,
    services: () => statements.services.all() as { id: number; name: string }[],
    serviceExists: (id: number) => statements.serviceExists.get(id) !== undefined,
    merchantsOfReferrer: (referCode: string, serviceId: number) =>
      statements.merchantsOfReferrer.all(referCode, serviceId) as { id: number; member_name: string; mobile_no: string; org_name: string }[],
    /**
     * The same list as JSON written by SQLite, or undefined where the writer must write it. The
     * same table is given again until anything is written to the database.
     */
    merchantsOfReferrerWritten(referCode: string, serviceId: number): WrittenTable | undefined {
      const key = JSON.stringify([referCode, serviceId]);
      const kept = writtenLists.lookup(key);
      if (kept.hit) return kept.hit.table;
      const table = tableFromQuery(statements.merchantsOfReferrerWritten.all(referCode, serviceId) as (string | null)[]);
      writtenLists.keep(key, kept.mark, { table });
      return table;
    },
    merchantById: (id: number) => statements.merchantById.get(id) as MerchantRecord | undefined,
    merchantByMobile: (mobileNo: string) => statements.merchantByMobile.get(mobileNo) as MerchantRecord | undefined,
    unansweredQuestions: (merchantId: number, serviceId: number, language: 'en' | 'hi') =>
      statements.unansweredQuestions.all({ merchantId, serviceId, language }) as QuestionRecord[],
    questionService: (id: number) => (statements.questionService.get(id) as { service_id: number } | undefined)?.service_id,
    saveAnswer: (answer: NewAnswer) => {
      statements.upsertAnswer.run(answer.merchantId, answer.questionId, answer.question, ...answer.answers, answer.answeredAt);
    },
    states: () => statements.states.all() as { id: number; name: string }[],
    cities: (stateId: number) => statements.cities.all(stateId) as { id: number; name: string }[],
    cityState: (cityId: number) => (statements.cityState.get(cityId) as { state_id: number } | undefined)?.state_id,
    /** `fresh` is the code to send when the pending one cannot be sent again. */
    registerMerchant: (merchant: NewMerchant, fresh: NewOtp | undefined, now: number, limits: OtpLimits) => registerMerchant.immediate(merchant, fresh, now, limits),
    /** Whether a registration would be refused now, and if not whether it sends the pending code again, read without writing. */
    registrationPlan(merchant: NewMerchant, now: number, limits: OtpLimits): Exclude<Registration['kind'], 'sent' | 'needs-code'> | 'send-again' | 'send-new' {
      const plan = registrationPlan(merchant, now, limits);
      if (plan.kind !== 'send') return plan.kind;
      return plan.again ? 'send-again' : 'send-new';
    },
    /**
     * Counts a try before its M-Pin is compared, so parallel guesses cannot pass the limit; the
     * try that makes `failures` within `windowMs` locks the employee out for `lockMs`.
     */
    takeMpinTry: (employeeId: number, now: number, limits: { failures: number; windowMs: number; lockMs: number }) => takeMpinTry.immediate(employeeId, now, limits),
    /** A right M-Pin clears the count. */
    mpinAccepted: (employeeId: number) => mpinAccepted.immediate(employeeId),
    /** A hash made again at today's cost; unchanged when another sign-in replaced the old one first. */
    replaceMpinHash: (employeeId: number, previous: string, next: string) => {
      statements.replaceMpinHash.run(next, employeeId, previous);
    },
    latestOtp: (merchantId: number) => statements.latestOtp.get(merchantId) as OtpRecord | undefined,
    /**
     * Counts a guess before it is compared, so parallel guesses cannot pass the limit; a number has
     * `tries` guesses within `windowMs`, across all the codes sent to it.
     */
    takeOtpTry: (mobileNo: string, now: number, limits: OtpLimits) => takeOtpTry.immediate(mobileNo, now, limits),
    /** Uses the password up; false when another verification already did. */
    useOtp: (otpId: number, merchant: MerchantRecord, now: number, verifiedAt: string) =>
      db
        .transaction(() => {
          if (statements.useOtp.run(now, otpId).changes !== 1) return false;
          statements.markVerified.run(verifiedAt, merchant.id);
          statements.forgetTries.run(merchant.mobile_no);
          return true;
        })
        .immediate(),
    /** The right code of a verified number given again: like the verification itself, it clears the guesses. */
    forgetOtpTries: (mobileNo: string) => {
      statements.forgetTries.run(mobileNo);
    },
    /** The code last sent to the number, while it is still good. */
    latestFromOutbox: (mobileNo: string, now: number) => statements.latestOutbox.get(mobileNo, now) as string | undefined,
    purge: (now: number, limits: OtpLimits) => purge.immediate(now, limits),
    plans: () => statements.plans.all() as { id: number; name: string; charge: number }[],
    planById: (id: number) => statements.planById.get(id) as { id: number; charge: number } | undefined,
    facilities: () => statements.facilities.all() as { plan_id: number; name: string; remarks: string | null }[],
    /** Refused when the plan is paid in full already or the amount would pass its charge. */
    recordPayment: (payment: NewPayment, charge: number) => recordPayment.immediate(payment, charge),
    /** Merchants registered from `from` up to but not including `until`, both ISO instants. */
    report: (referCode: string, from: string, until: string) =>
      statements.report.all({ referCode, from, until }) as { member_name: string; mobile_no: string; org_name: string; org_address: string; service_name: string }[],
    /** Differs between two calls when anything was written to the database in between. */
    changeMark,
    close: () => db.close(),
  };
}
