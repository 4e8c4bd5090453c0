// The service killed mid-burst: whatever it acknowledged must be in the database after a restart,
// and no row may be left half-written.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { criteriaText, get, parseKeepingNumbers, requestUrl, ROUTES, type MemberList } from '../client';
import { payment, type Row } from './helpers';

/**
 * Two levels above this file's folder. The child gets this as its working directory, which is what
 * makes the relative path `server/main.ts` resolve.
 */
const ROOT = resolve(__dirname, '..', '..');
/**
 * Used twice: as the number of sending loops and as the agent's socket limit, so a loop never
 * waits for another's connection.
 */
const CLIENTS = 4;
const REGISTRATIONS = 24;
/** Killed once this many requests were acknowledged: about half of the burst. */
const KILL_AFTER = 40;

const directory = mkdtempSync(join(tmpdir(), 'marketplace-crash-'));
// The hook runs once the tests of the file are over. By then the test has closed its databases and
// awaited the child's exit, so nothing still holds files in the directory.
after(() => rmSync(directory, { recursive: true, force: true }));

/**
 * `exited` resolves on any exit, killed or not, and stays resolved, so it can be awaited more than
 * once.
 */
type Running = { child: ChildProcess; url: string; exited: Promise<void> };

/** The service as `npm run service` runs it, in a process of its own that the test can kill. */
function startChild(dbPath: string): Promise<Running> {
  // With port 0 the system picks a free port, so the address is known only from what the child
  // prints, and it may differ after a restart.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--db', dbPath, '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, SERVICE_KEY: '', SERVICE_ORG_ID: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Subscribed before anything is awaited, so even an exit during start-up is not missed.
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  // A promise settles once. After the start has resolved, the `exit` handler's rejection has no
  // effect, which is why killing the child later raises no error here. A child that stops early
  // rejects with its collected stderr.
  return new Promise((resolveStart, reject) => {
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Drained all along, so that a full pipe never holds the service up.
    child.stdout?.on('data', (chunk: Buffer) => {
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(chunk.toString())?.[1];
      if (url) resolveStart({ child, url, exited });
    });
    child.once('exit', (code) => reject(new Error(`The service stopped before it listened (${code}): ${stderr}`)));
  });
}

type Planned = { kind: 'registration' | 'answer' | 'payment'; key: string; url: string };

/**
 * Gives the first row of `Table`, which carries the result code. A status other than 200 throws,
 * and an answer without rows gives an empty object, whose `ResultCode` is undefined and so never
 * counts as an acknowledgement.
 */
async function ask(url: string, agent: Agent): Promise<Row> {
  const reply = await get(url, agent);
  if (reply.status !== 200) throw new Error(`Status ${reply.status}`);
  const answer = parseKeepingNumbers(reply.body.toString('utf8')) as { Table?: Row[] };
  return answer.Table?.[0] ?? {};
}

describe('a crash in the middle of a burst of writes', () => {
  it('loses nothing that was acknowledged and leaves no row half-written', async (t) => {
    const dbPath = join(directory, 'crash.db');
    let running = await startChild(dbPath);
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    // Reads `running.url` when called, not when defined. After `running` is reassigned, the same
    // helper therefore addresses the restarted service.
    const url = (operation: string, members: MemberList) => requestUrl(running.url, criteriaText(operation, members), ROUTES[operation] ?? operation);

    try {
      // Every planned write goes to a place of its own, so none can overwrite another.
      const plan: Planned[] = [];
      for (let serial = 0; serial < REGISTRATIONS; serial++) {
        // Serial 7 gives 9400000007. The number is the key looked up after the restart, and its
        // prefix 94 is how the half-written check selects the rows of this burst.
        const mobileNo = `94${String(serial).padStart(8, '0')}`;
        plan.push({
          kind: 'registration',
          key: mobileNo,
          url: url('MemberRegister', [
            ['MemberName', `Crash Merchant ${serial}`],
            ['OrgName', 'Crash Tents'],
            ['MobileNo', mobileNo],
            ['EmailId', 'crash@example.com'],
            ['F_ServiceMaster', '6'],
            ['OrgAddress', 'Main Road'],
            ['F_StateMaster', '8'],
            ['F_CityMaster', '801'],
            ['ReferCode', 'EMP1024'],
            ['Latitude', '26.9124'],
            ['Longitude', '75.7873'],
          ]),
        });
      }
      // A read-only connection beside the running service, closed again before the burst starts.
      const db = new Database(dbPath, { readonly: true });
      const questionsOf = db.prepare('SELECT id FROM questions WHERE service_id = ? ORDER BY id').pluck();
      // Pairs each selected merchant with the question ids of its own service, so the planned
      // answers refer to questions that exist for it.
      const seeded = (db.prepare("SELECT id, service_id FROM merchants WHERE mobile_no LIKE '981110000%' ORDER BY id").all() as { id: number; service_id: number }[]).map(
        (merchant) => ({ ...merchant, questions: questionsOf.all(merchant.service_id) as number[] }),
      );
      db.close();
      for (const merchant of seeded) {
        for (const questionId of merchant.questions) {
          // Merchant and question together make the text unique. It is sent as `Answer1` and later
          // searched for in `answers.answer1`.
          const text = `crash answer ${merchant.id}/${questionId}`;
          plan.push({
            kind: 'answer',
            key: text,
            url: url('MerchantAnswareInsert', [
              ['F_MemberMaster', { bare: `${merchant.id}.0` }],
              ['F_ServiceCatagory', { bare: String(merchant.service_id) }],
              ['F_ServiceQuestionMaster', String(questionId)],
              ['Question', 'q'],
              ['Answer1', text],
              ...[2, 3, 4, 5, 6, 7].map((n) => [`Answer${n}`, ''] as const),
            ]),
          });
        }
        for (const [planId, half] of [
          ['1', '499.5'],
          ['2', '999.5'],
          ['3', '2499.5'],
        ]) {
          // Two payments for each plan: for plan 1, two of 499.5, together 999. The part number in
          // the remarks keeps their keys apart.
          for (const part of [1, 2]) {
            const remarks = `crash payment ${merchant.id}/${planId}/${part}`;
            plan.push({ kind: 'payment', key: remarks, url: url('SubscriptionInsert', payment(String(merchant.id), planId, half, remarks)) });
          }
        }
      }
      // Interleaved, so that every kind is in flight when the process dies.
      const kinds = (['registration', 'answer', 'payment'] as const).map((kind) => plan.filter((request) => request.kind === kind));
      // Round `index` takes the request at that position from each kind: first registration 0,
      // answer 0 and payment 0, then the three numbered 1. A list that has run out adds an empty
      // array, which `flatMap` drops, so the longer lists simply go on.
      const burst = Array.from({ length: Math.max(...kinds.map((list) => list.length)) }, (_, index) => kinds.flatMap((list) => list[index] ?? []));
      const requests = burst.flat();

      // The loops share these variables without a lock. Nothing is awaited between testing `next`
      // and advancing it, so no request is taken twice.
      let next = 0;
      let sent = 0;
      const acknowledged: Planned[] = [];
      let killed = false;
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          while (!killed && next < requests.length) {
            const request = requests[next++];
            sent += 1;
            try {
              const status = await ask(request.url, agent);
              // Recorded only after the whole answer has arrived with R100. A request cut off
              // earlier may or may not be stored, and the test claims nothing about it.
              if (status.ResultCode === 'R100') acknowledged.push(request);
            } catch {
              // Cut off by the kill.
            }
            // The flag is set before the kill, so the signal is sent once and the other loops stop
            // after their current request. Answers that still arrive are recorded too, so the list
            // can end up longer than 40.
            if (!killed && acknowledged.length >= KILL_AFTER) {
              killed = true;
              // SIGKILL cannot be caught, so the service gets no chance to finish writes or close
              // the database.
              running.child.kill('SIGKILL');
            }
          }
        }),
      );
      // The old process must be gone before another one opens the same database file.
      await running.exited;
      // Without this, a burst that finished before the kill would let the test pass without having
      // tried a crash.
      assert.ok(killed && sent < requests.length, 'the service died before the burst was over');

      // The same file as before. Reassigning `running` also makes the `finally` block stop this
      // second process.
      running = await startChild(dbPath);
      assert.equal((await ask(url('ServiceList', []), agent)).ResultCode, 'R100');
      // Inside this block the name hides the `after` hook imported from `node:test`.
      const after = new Database(dbPath, { readonly: true });
      try {
        assert.equal(after.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(after.pragma('foreign_key_check'), []);
        // Keyed by the request kinds, so `has[request.kind]` picks the table and column in which
        // that kind's key is stored.
        const has = {
          registration: after.prepare('SELECT 1 FROM merchants WHERE mobile_no = ?'),
          answer: after.prepare('SELECT 1 FROM answers WHERE answer1 = ?'),
          payment: after.prepare('SELECT 1 FROM payments WHERE remarks = ?'),
        };
        const found = acknowledged.filter((request) => has[request.kind].get(request.key) !== undefined);
        // Looks at all stored registrations of the burst, acknowledged or not: a merchant row
        // without its `otps` row or its `dev_outbox` row means that one registration was stored in
        // part.
        const halfWritten = after
          .prepare(
            `SELECT m.mobile_no FROM merchants m
             WHERE m.mobile_no LIKE '94%'
               AND (NOT EXISTS (SELECT 1 FROM otps o WHERE o.merchant_id = m.id)
                 OR NOT EXISTS (SELECT 1 FROM dev_outbox d WHERE d.mobile_no = m.mobile_no))`,
          )
          .pluck()
          .all();
        const orphanPayments = after.prepare('SELECT COUNT(*) FROM payments p WHERE NOT EXISTS (SELECT 1 FROM merchants m WHERE m.id = p.merchant_id)').pluck().get();
        t.diagnostic(`crash: requests sent ${sent} of ${requests.length}, acknowledged ${acknowledged.length}, found after the restart ${found.length}`);
        // Comparing the missing keys with an empty list makes a failure name the lost writes,
        // where a count would not.
        assert.deepEqual(
          acknowledged.filter((request) => !found.includes(request)).map((request) => request.key),
          [],
        );
        assert.deepEqual(halfWritten, []);
        assert.equal(orphanPayments, 0);
        // The checks above say something about all three tables only if each kind has at least one
        // acknowledged write.
        assert.ok(new Set(acknowledged.map((request) => request.kind)).size === 3, 'every kind of write was acknowledged before the kill');
      } finally {
        after.close();
      }
    } finally {
      agent.destroy();
      // After a failed assertion this stops the live service. If the restart itself failed,
      // `running` is still the first child, whose `exited` has already resolved, so the wait below
      // ends at once.
      running.child.kill('SIGKILL');
      await running.exited;
    }
  });
});
