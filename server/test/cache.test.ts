import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { envelopeChunks } from '../answer';
import { answerCache, entryBytes, ownBytes, type Encoded } from '../cache';
import { criteriaText } from '../client';
import { call, register, reportRange, resultCode, rows, serveOnFile, verify } from './helpers';

const encoded = (text: string): Encoded => ({ body: Buffer.from(text), contentType: 'application/json' });

function fakeDatabase() {
  let writes = 0;
  return { write: () => void writes++, mark: () => String(writes) };
}

describe('kept answers', () => {
  it('are given back until anything is written, then all are forgotten', () => {
    const db = fakeDatabase();
    const cache = answerCache(db.mark, 1000);
    for (const key of ['a', 'b']) {
      const miss = cache.lookup(key);
      assert.ok(!miss.hit && miss.mark === '0');
      cache.keep(key, miss.mark, encoded(`answer ${key}`));
    }
    assert.equal(cache.lookup('a').hit?.body.toString(), 'answer a');
    assert.equal(cache.lookup('b').hit?.body.toString(), 'answer b');
    db.write();
    assert.equal(cache.lookup('a').hit, undefined);
    assert.equal(cache.lookup('b').hit, undefined);
  });

  it('are not kept when something was written while they were made', () => {
    const db = fakeDatabase();
    const cache = answerCache(db.mark, 1000);
    const miss = cache.lookup('a');
    assert.ok(!miss.hit);
    db.write();
    cache.keep('a', miss.mark, encoded('stale'));
    assert.equal(cache.lookup('a').hit, undefined);
  });

  it('stay within their room, keys counted with bodies, the least recently asked going first', () => {
    const db = fakeDatabase();
    // Room for two entries of a one-letter key and a body of four.
    const cache = answerCache(db.mark, 2 * entryBytes('a', encoded('aaaa')));
    cache.keep('a', '0', encoded('aaaa'));
    cache.keep('b', '0', encoded('bbbb'));
    assert.ok(cache.lookup('a').hit);
    cache.keep('c', '0', encoded('cccc'));
    assert.deepEqual(
      ['a', 'b', 'c'].map((key) => cache.lookup(key).hit?.body.toString()),
      ['aaaa', undefined, 'cccc'],
    );
    cache.keep('d', '0', encoded('d'.repeat(2 * entryBytes('a', encoded('aaaa')))));
    assert.equal(cache.lookup('d').hit, undefined);
    // Kept again under the same key, an answer counts once.
    cache.keep('c', '0', encoded('CCCC'));
    assert.deepEqual(
      ['a', 'c'].map((key) => cache.lookup(key).hit?.body.toString()),
      ['aaaa', 'CCCC'],
    );
    assert.equal(cache.size(), 2 * entryBytes('a', encoded('aaaa')));
  });

  it('count long keys of short answers, and the compressed bodies beside the plain one, each with what it costs beside its bytes', () => {
    const db = fakeDatabase();
    const longKey = (letter: string) => letter.repeat(60);
    const short = entryBytes('k', encoded('{}'));
    const long = entryBytes(longKey('a'), encoded('{}'));
    assert.equal(long - short, 59);
    // A two-byte text takes twice its length.
    assert.equal(entryBytes('क'.repeat(60), encoded('{}')) - short, 119);
    const cache = answerCache(db.mark, 2 * long - 1);
    cache.keep(longKey('a'), '0', encoded('{}'));
    cache.keep(longKey('b'), '0', encoded('{}'));
    assert.deepEqual(
      [longKey('a'), longKey('b')].map((key) => cache.lookup(key).hit !== undefined),
      [false, true],
    );
    assert.equal(cache.size(), long);
    cache.keep('k'.repeat(2 * long), '0', encoded('{}'));
    assert.equal(cache.lookup('k'.repeat(2 * long)).hit, undefined);

    const roomy = answerCache(db.mark, 100 * long);
    roomy.keep(longKey('b'), '0', { ...encoded('{}'), packed: { gzip: Buffer.alloc(20) } });
    const oneBuffer = roomy.size() - long - 20;
    assert.ok(oneBuffer > 0, 'a compressed body costs more than its bytes');
    roomy.keep(longKey('b'), '0', { ...encoded('{}'), packed: { gzip: Buffer.alloc(20), br: Buffer.alloc(15) } });
    assert.equal(roomy.size(), long + 2 * oneBuffer + 35);
  });
});

describe('under a million distinct keys', () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  /** The heap and the memory of buffers, once garbage is gone. */
  const used = () => {
    gc();
    gc();
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  const KEYS = 1_000_000;
  /** What an entry may take beyond what it counts, as a share of the room. */
  const BOUND = 1.25;
  const SLACK = 8 * 1024 * 1024;

  it('the answer cache grows the process by no more than its room', () => {
    const room = 16 * 1024 * 1024;
    const before = used();
    const cache = answerCache(() => '0', room);
    for (let index = 0; index < KEYS; index++) {
      // As a list of an unknown referrer is asked for and answered.
      const key = criteriaText('AgentMerchantReport', [
        ['ReferCodes', `R${index}`],
        ['F_ServiceMaster', '6'],
      ]);
      cache.keep(key, '0', { body: ownBytes(Buffer.concat(envelopeChunks({ code: 'R100', message: 'Success' }, { written: [] }))), contentType: 'application/json' });
    }
    const grown = used() - before;
    assert.ok(cache.size() > 0.99 * room, `the cache counted only ${cache.size()} bytes`);
    assert.ok(grown < BOUND * room + SLACK, `the process grew by ${(grown / 2 ** 20).toFixed(1)} MiB for a room of ${room / 2 ** 20} MiB`);
  });
});

describe('answers of a running service after a write', () => {
  const served = serveOnFile('cache');

  const tentHouse = async () =>
    rows(
      await call(served.server, 'AgentMerchantReport', [
        ['ReferCodes', 'EMP1024'],
        ['F_ServiceMaster', '6'],
      ]),
    );
  const report = async () => rows(await call(served.server, 'Emp_MerchantReport', reportRange('EMP1024')));

  it('show a newly registered merchant on the next call once its number is verified, not before', async () => {
    const listed = await tentHouse();
    const reported = await report();
    assert.deepEqual(await tentHouse(), listed);

    const { reply, mobileNo, otp } = await register(served.server, { MobileNo: '9200000001', OrgName: 'Cache Tents' });
    assert.equal(resultCode(reply), 'R100');
    assert.deepEqual(await tentHouse(), listed);
    assert.deepEqual(await report(), reported);

    assert.equal(resultCode(await verify(served.server, mobileNo, otp ?? '')), 'R100');
    const first = await tentHouse();
    assert.equal(first.length, listed.length + 1);
    assert.deepEqual([first[0].OrgName, first[0].MobileNo], ['Cache Tents', mobileNo]);
    const now = await report();
    assert.equal(now.length, reported.length + 1);
    assert.equal(now[0].MobileNo, mobileNo);
    assert.deepEqual(await tentHouse(), first);
  });

  it('show what another connection wrote to the database file', async () => {
    const before = await tentHouse();
    const categories = rows(await call(served.server, 'ServiceList'));
    const other = new Database(served.dbPath);
    try {
      other.prepare('UPDATE merchants SET org_name = ? WHERE id = ?').run('Renamed Elsewhere', Number(before[0].Id));
      other.prepare('INSERT INTO services (id, name) VALUES (?, ?)').run(categories.length + 1, 'Added Elsewhere');
    } finally {
      other.close();
    }
    assert.equal((await tentHouse())[0].OrgName, 'Renamed Elsewhere');
    assert.equal(rows(await call(served.server, 'ServiceList')).at(-1)?.ServiceName, 'Added Elsewhere');
  });
});
