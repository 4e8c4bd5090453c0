// Databases the size a busy employee meets, built on the demo seed for the service benchmarks.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openStore } from '../server/store';
import { categoryId, DEMO_EMPLOYEE, type QuestionType } from '../server/seed';

export type BenchData = {
  /** Merchants referred by the demo employee (EMP1024) added to an existing seeded category, named
   *  "Bench Merchant 00001"... with distinct mobile numbers that clash with no seeded one. */
  merchants?: readonly { category: string; count: number }[];
  /** The seeded category's questions replaced by `count` questions of mixed types (cycle: 'Signal Optional'
   *  with 4 options, 'Multipal Optional' with 5 options, 'Input Type'; the first is 'Signal Optional'),
   *  in English and Hindi, plus one merchant of the demo employee in that category, named
   *  `Survey Merchant ${count}`, who has answered nothing. */
  questionnaires?: readonly { category: string; count: number }[];
  /** Categories added after the seeded ones until there are this many in all, named after the
   *  seeded ones with a number ("Tent House 17"), so a search filters them in the same proportions. */
  categories?: number;
};

const QUESTION_CYCLE: readonly { type: QuestionType; options: number }[] = [
  { type: 'Signal Optional', options: 4 },
  { type: 'Multipal Optional', options: 5 },
  { type: 'Input Type', options: 0 },
];

// Seeded numbers start with 9; bench ones with 7, so neither can clash with the other.
const mobileNo = (serial: number): string => `7${String(serial).padStart(9, '0')}`;

// After every seeded merchant, a minute apart, so the newest-first order is the serial order reversed.
const REGISTERED_FROM = Date.parse('2025-02-01T00:00:00.000Z');

function seededCategory(name: string): number {
  const id = categoryId(name);
  if (id === 0) throw new Error(`No seeded category ${JSON.stringify(name)}`);
  return id;
}

function wholeCount(count: number, what: string): number {
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`${what} must be a whole number, got ${count}`);
  return count;
}

/** Makes a new database file in `dir` (the normal schema and demo seed, then `data` on top in one
 *  transaction) and returns its path, to pass to startServer({ dbPath }). */
export function benchDatabase(dir: string, data: BenchData): string {
  const path = join(dir, `bench-${randomUUID()}.db`);
  if (existsSync(path)) throw new Error(`${path} exists already`);
  openStore(path).close();

  const db = new Database(path);
  try {
    db.pragma('foreign_keys = ON');
    const merchant = db.prepare(
      `INSERT INTO merchants (member_name, org_name, mobile_no, email, service_id, org_address, state_id, city_id,
         refer_code, latitude, longitude, registered_at, verified_at)
       VALUES (?, ?, ?, ?, ?, ?, 8, 801, ?, ?, ?, ?, ?)`,
    );
    let serial = 0;
    const addMerchant = (memberName: string, orgName: string, serviceId: number) => {
      serial += 1;
      const at = new Date(REGISTERED_FROM + serial * 60_000).toISOString();
      const north = 26.9 + (serial % 1000) / 10_000;
      merchant.run(memberName, orgName, mobileNo(serial), `bench${serial}@example.com`, serviceId, `${serial}, Station Road`, DEMO_EMPLOYEE.code, north, 75.78, at, at);
    };

    const forgetAnswers = db.prepare('DELETE FROM answers WHERE question_id IN (SELECT id FROM questions WHERE service_id = ?)');
    const forgetTexts = db.prepare('DELETE FROM question_texts WHERE question_id IN (SELECT id FROM questions WHERE service_id = ?)');
    const forgetQuestions = db.prepare('DELETE FROM questions WHERE service_id = ?');
    const question = db.prepare('INSERT INTO questions (service_id, position, question_type) VALUES (?, ?, ?)');
    const questionText = db.prepare(
      `INSERT INTO question_texts (question_id, language, question, option1, option2, option3, option4, option5, option6, option7)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const options = (count: number, label: (option: number) => string) => Array.from({ length: 7 }, (_, option) => (option < count ? label(option + 1) : null));

    const service = db.prepare('INSERT INTO services (id, name) VALUES (?, ?)');
    const seededNames = db.prepare('SELECT name FROM services ORDER BY id').pluck().all() as string[];

    db.transaction(() => {
      for (const { category, count } of data.merchants ?? []) {
        const serviceId = seededCategory(category);
        for (let i = 0; i < wholeCount(count, 'A merchant count'); i++) {
          const number = String(serial + 1).padStart(5, '0');
          addMerchant(`Bench Merchant ${number}`, `Bench Business ${number}`, serviceId);
        }
      }

      for (const { category, count } of data.questionnaires ?? []) {
        const serviceId = seededCategory(category);
        forgetAnswers.run(serviceId);
        forgetTexts.run(serviceId);
        forgetQuestions.run(serviceId);
        for (let position = 0; position < wholeCount(count, 'A question count'); position++) {
          const { type, options: optionCount } = QUESTION_CYCLE[position % QUESTION_CYCLE.length];
          const n = position + 1;
          const id = question.run(serviceId, position, type).lastInsertRowid;
          questionText.run(
            id,
            'en',
            `Question ${n} about your ${category} business: what suits you best?`,
            ...options(optionCount, (k) => `Choice ${k} of question ${n}`),
          );
          questionText.run(id, 'hi', `प्रश्न ${n}: आपके व्यवसाय के लिए क्या सबसे उपयुक्त है?`, ...options(optionCount, (k) => `प्रश्न ${n} का विकल्प ${k}`));
        }
        addMerchant(`Survey Merchant ${count}`, `Survey Business ${count}`, serviceId);
      }

      if (data.categories !== undefined) {
        const total = wholeCount(data.categories, 'The number of categories');
        if (total < seededNames.length) throw new Error(`There are ${seededNames.length} seeded categories already, more than ${total}`);
        for (let id = seededNames.length + 1; id <= total; id++) {
          const round = Math.floor((id - 1) / seededNames.length) + 1;
          service.run(id, `${seededNames[(id - 1) % seededNames.length]} ${round}`);
        }
      }
    })();
  } finally {
    db.close();
  }
  return path;
}
