/*
 * Builds databases of chosen sizes with `benchDatabase` and checks them through running services,
 * so that measurements made on them rest on the expected data. Long merchant lists are fetched
 * from a caching and a non-caching service on the same file and compared, byte for byte, with text
 * that `writersList` builds from the store's rows. Other tests check the counts, order and names
 * of the generated merchants, questions and categories, and the errors for data that cannot be
 * made. The databases share one temporary directory, removed at the end, so servers and stores
 * have to be closed before that.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { benchDatabase, type BenchData } from '../../bench/fixtures';
import { columnsOf, envelopeText, realText } from '../answer';
import Database from 'better-sqlite3';
import { MERCHANT_LIST, openStore, type Store } from '../store';
import { categoryId } from '../seed';
import { COMPRESS_ABOVE_BYTES, type RunningServer } from '../app';
import { criteriaText, get, requestUrl, ROUTES } from '../client';
import { call, questions, reportRange, rows, serve, type Row } from './helpers';

const directory = mkdtempSync(join(tmpdir(), 'bench-fixtures-'));
after(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Category ids as text, the form in which criteria members carry them. Calls to the store convert
 * them with `Number`.
 */
const HOTEL = '5';
const RESTAURANT = '16';
const WAITERS = '29';
const CHEF = '31';
const TENT_HOUSE = '6';
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * The answer's rows in the order the service sent them, which the newest-first test relies on.
 */
const listOf = async (server: RunningServer, serviceId: string): Promise<Row[]> =>
  rows(
    await call(server, 'AgentMerchantReport', [
      ['ReferCodes', 'EMP1024'],
      ['F_ServiceMaster', serviceId],
    ]),
  );

/** The merchant list's answer as the writer makes it from the rows. */
function writersList(store: Store, serviceId: string): string {
  // Starts from plain rows rather than from the text SQLite writes, so the expected answer is made
  // by a different route than `merchantsOfReferrerWritten`. The keys here have to match the
  // columns of `MERCHANT_LIST`.
  const rowsByWriter = store.merchantsOfReferrer('EMP1024', Number(serviceId)).map((merchant) => ({
    Id: merchant.id,
    MemberName: merchant.member_name,
    MobileNo: merchant.mobile_no,
    OrgName: merchant.org_name,
  }));
  return envelopeText({ code: 'R100', message: 'Success' }, { columns: columnsOf(MERCHANT_LIST), rows: rowsByWriter });
}

/** The list of the category from the cached service, made then kept, and from the uncached one, each in the writer's bytes. */
async function assertWritersBytes(servers: { cached: RunningServer; uncached: RunningServer }, serviceId: string, byWriter: Buffer): Promise<void> {
  // The order matters: the first pass makes the caching service build the list, and the second
  // asks for the same URL again to get the kept one.
  for (const [name, running] of [
    ['made', servers.cached],
    ['kept', servers.cached],
    ['uncached', servers.uncached],
  ] as const) {
    const url = requestUrl(
      running.url,
      criteriaText('AgentMerchantReport', [
        ['ReferCodes', 'EMP1024'],
        ['F_ServiceMaster', serviceId],
      ]),
      ROUTES.AgentMerchantReport,
    );
    // A separate agent for each pass, destroyed in `finally` so that no open connection outlives a
    // failed assertion.
    const agent = new Agent();
    try {
      const plain = await get(url, agent);
      // The length is counted in bytes, not characters. A Devanagari letter takes three bytes in
      // UTF-8, so a character count would be too small.
      assert.equal(plain.headers['content-length'], String(byWriter.length), `the ${name} list of category ${serviceId}`);
      assert.equal(plain.contentType, 'application/json; charset=utf-8');
      assert.ok(plain.body.equals(byWriter), `the ${name} list of category ${serviceId} differs from the writer's bytes`);
      // The short lists go plain whatever the client takes.
      const large = byWriter.length > COMPRESS_ABOVE_BYTES;
      for (const [coding, unpack] of [
        ['gzip', gunzipSync],
        ['br', brotliDecompressSync],
      ] as const) {
        const packed = await get(url, agent, { 'Accept-Encoding': coding });
        // For a short list the header must be absent, which reads as undefined here.
        assert.equal(packed.headers['content-encoding'], large ? coding : undefined);
        assert.equal(packed.headers['content-length'], String(packed.body.length));
        // Unpacking a plain body would throw, so short lists are compared as they came.
        const decoded = large ? unpack(packed.body) : packed.body;
        assert.ok(decoded.equals(byWriter), `the ${coding} ${name} list of category ${serviceId} differs from the writer's bytes`);
      }
    } finally {
      agent.destroy();
    }
  }
}

describe('bench databases, through the running service', () => {
  let server: RunningServer;
  let uncached: RunningServer;
  let dbPath: string;
  before(async () => {
    // 10,000 and 100 merchants, and for each questionnaire one survey merchant, which makes 10,102
    // added in all.
    dbPath = benchDatabase(directory, {
      merchants: [
        { category: 'Hotel', count: 10_000 },
        { category: 'Restaurant', count: 100 },
      ],
      questionnaires: [
        { category: 'Chef', count: 200 },
        { category: 'Waiters', count: 10 },
      ],
    });
    // `serve` defaults to a database in memory, so `memory: false` is needed beside the path. Both
    // services read the same file, so any difference between their answers comes from the cache
    // setting.
    server = await serve({ memory: false, dbPath });
    uncached = await serve({ memory: false, dbPath, cache: false });
  });
  after(async () => {
    await server.close();
    await uncached.close();
  });

  it('answers the long lists SQLite writes byte for byte as the writer would, with and without the cache', async () => {
    // The test's own connection to the file, used to build the expected text while both services
    // have it open.
    const store = openStore(dbPath);
    try {
      for (const serviceId of [HOTEL, RESTAURANT, TENT_HOUSE]) {
        const written = store.merchantsOfReferrerWritten('EMP1024', Number(serviceId));
        // If the store did not write this list through SQLite, the comparison below would say
        // nothing about that way of writing.
        assert.ok(written, `SQLite writes the list of category ${serviceId}`);
        await assertWritersBytes({ cached: server, uncached }, serviceId, Buffer.from(writersList(store, serviceId)));
      }
    } finally {
      store.close();
    }
  });

  it('lists the added merchants of the demo employee, newest first, beside the seeded ones', async () => {
    const hotel = await listOf(server, HOTEL);
    assert.equal(hotel.length, 10_000);
    // Names are numbered in the order of creation, so newest first means counting down from 10000
    // to 00001.
    assert.equal(hotel[0].MemberName, 'Bench Merchant 10000');
    assert.equal(hotel[9_999].MemberName, 'Bench Merchant 00001');
    const restaurant = await listOf(server, RESTAURANT);
    assert.equal(restaurant.length, 100);
    assert.ok(restaurant.every((row) => /^Bench Merchant \d{5}$/.test(String(row.MemberName))));
    assert.deepEqual((await listOf(server, TENT_HOUSE)).map((row) => row.OrgName).sort(), ['Royal Tent Decorators', 'Shree Ganesh Tent House']);

    const report = rows(await call(server, 'Emp_MerchantReport', reportRange('EMP1024')));
    const numbers = report.map((row) => row.MobileNo);
    // The six seeded merchants, the 10,000 hotels plus 100 restaurants, and the two survey
    // merchants: 10,108 rows.
    assert.equal(report.length, 6 + 10_100 + 2);
    // A generated mobile number equal to a seeded or another generated one would make the set
    // smaller than the list.
    assert.equal(new Set(numbers).size, numbers.length);
    assert.ok(numbers.includes('9811100001'));
  });

  // The counts must agree with the questionnaires passed to `benchDatabase` in `before`.
  const questionnaires = [
    { category: 'Chef', serviceId: CHEF, count: 200 },
    { category: 'Waiters', serviceId: WAITERS, count: 10 },
  ];
  // The loop runs while the tests are being registered, before `before` has made the database, so
  // it may use constants only. Whatever needs the server belongs inside the test.
  for (const { category, serviceId, count } of questionnaires) {
    it(`asks the ${category} survey merchant ${count} questions of the three types in turn, in both languages`, async () => {
      const merchants = await listOf(server, serviceId);
      assert.deepEqual(
        merchants.map((row) => row.MemberName),
        [`Survey Merchant ${count}`],
      );
      const merchantId = realText(Number(merchants[0].Id));
      const english = rows(await questions(server, merchantId, serviceId, '0'));
      const hindi = rows(await questions(server, merchantId, serviceId, '1'));
      assert.equal(english.length, count);
      assert.equal(english[0].QuestionType, 'Signal Optional');
      // The same ids in the same order: the language flag may change the wording but not the
      // selection or the sequence.
      assert.deepEqual(
        hindi.map((row) => row.Id),
        english.map((row) => row.Id),
      );
      assert.ok(hindi.every((row) => DEVANAGARI.test(String(row.Question))));

      // Turns each of the first six questions into its type and its number of filled options. An
      // unused option has to be null to be left out of the count, so an input question gives 0.
      const shapes = english.slice(0, 6).map((row) => [row.QuestionType, [1, 2, 3, 4, 5, 6, 7].filter((n) => row[`Option${n}`] !== null).length]);
      const cycle = [
        ['Signal Optional', 4],
        ['Multipal Optional', 5],
        ['Input Type', 0],
      ];
      // Six questions cover the cycle of three twice, which shows that it starts again after the
      // third type.
      assert.deepEqual(shapes, [...cycle, ...cycle].slice(0, shapes.length));
    });
  }

  it('leaves the questions of other categories as seeded', async () => {
    // The seeded tent house merchant still gets four questions although two other categories
    // received new ones.
    assert.equal(rows(await questions(server, '1.0', TENT_HOUSE, '0')).length, 4);
  });
});

describe('a long list in several scripts, through the running service', () => {
  it('answers it byte for byte as the writer would, with and without the cache', async () => {
    // A database of its own, because the renaming below would disturb the merchants the other
    // tests count on.
    const dbPath = benchDatabase(directory, { merchants: [{ category: 'Bhangra Dhol', count: 600 }] });
    // Besides the seeded merchant in Devanagari, the oldest: a Latin-1 letter, more Devanagari and an emoji, far apart.
    const db = new Database(dbPath);
    try {
      // The names are changed directly in the file before any service starts, so no cache can hold
      // the old ones.
      const rename = db.prepare('UPDATE merchants SET member_name = ? WHERE mobile_no = ?');
      for (const [serial, name] of [
        [100, 'Café Dhol'],
        [300, 'श्री ढोल वाले'],
        [500, 'Dhol 🥁 Beats'],
      ] as const) {
        // Serial 100 gives the mobile number 7000000100. Exactly one changed row proves that the
        // merchant exists; otherwise the list would silently lack that script.
        assert.equal(rename.run(name, `7${String(serial).padStart(9, '0')}`).changes, 1);
      }
    } finally {
      db.close();
    }
    const serviceId = String(categoryId('Bhangra Dhol'));
    const cached = await serve({ memory: false, dbPath });
    const uncached = await serve({ memory: false, dbPath, cache: false });
    const store = openStore(dbPath);
    try {
      assert.ok(store.merchantsOfReferrerWritten('EMP1024', Number(serviceId)), 'SQLite writes the list');
      const byWriter = writersList(store, serviceId);
      // Checks that the expected text really holds all the scripts. The byte comparison would also
      // succeed on a list without them.
      assert.ok(DEVANAGARI.test(byWriter) && byWriter.includes('Café') && byWriter.includes('🥁'));
      await assertWritersBytes({ cached, uncached }, serviceId, Buffer.from(byWriter));
    } finally {
      store.close();
      await cached.close();
      await uncached.close();
    }
  });
});

describe('a bench database with many categories', () => {
  it('has as many as asked, the seeded ones first and the rest named after them with a number', async () => {
    const server = await serve({ memory: false, dbPath: benchDatabase(directory, { categories: 5000 }) });
    try {
      const categories = rows(await call(server, 'ServiceList'));
      const names = categories.map((row) => String(row.ServiceName));
      assert.equal(categories.length, 5000);
      // Ids are parsed as bigint, hence the `n`. Positions 40 to 45 span the end of the 43 seeded
      // categories, so this shows that numbering goes on without a gap.
      assert.deepEqual(categories.map((row) => row.ID).slice(40, 46), [41n, 42n, 43n, 44n, 45n, 46n]);
      // Positions 41 and 42 are the last two seeded names. Position 43 starts the second round
      // through the seed, with 2 added to each name.
      assert.deepEqual(names.slice(41, 45), ['3D Designer', 'Craft Decor', 'Farm House 2', 'Music Band 2']);
      // 693 is 16 × 43 + 5: sixteen full rounds, then the sixth category, Tent House, in round 17.
      assert.equal(names[693], 'Tent House 17');
      assert.equal(new Set(names).size, 5000);
      // A search for "tent" finds one category in 43, as in the seed.
      assert.equal(names.filter((name) => name.toLowerCase().includes('tent')).length, Math.ceil(5000 / 43));
    } finally {
      await server.close();
    }
  });
});

describe('bench data that cannot be made', () => {
  // Each pattern looks for the offending value in the message, or for the minimum of 43, so an
  // unrelated error does not pass for a refusal.
  const refused: { name: string; data: BenchData; message: RegExp }[] = [
    { name: 'merchants in a category that is not seeded', data: { merchants: [{ category: 'Hotels', count: 1 }] }, message: /Hotels/ },
    { name: 'a questionnaire of a category that is not seeded', data: { questionnaires: [{ category: 'Tent House 2', count: 3 }] }, message: /Tent House 2/ },
    { name: 'a count that is not a whole number', data: { merchants: [{ category: 'Hotel', count: 2.5 }] }, message: /2\.5/ },
    { name: 'fewer categories than are seeded', data: { categories: 40 }, message: /43/ },
  ];
  for (const { name, data, message } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => benchDatabase(directory, data), message);
    });
  }

  it('makes a new file each time', () => {
    // Equal data must still give separate files; otherwise one test's database could be changed by
    // another.
    const first = benchDatabase(directory, {});
    const second = benchDatabase(directory, {});
    assert.notEqual(first, second);
    assert.ok(existsSync(first) && existsSync(second));
  });
});
