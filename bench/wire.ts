// Benchmarks of the request layer on inputs the size a busy employee meets:
// composing and encoding criteria, decoding a large answer, turning carried bytes back into text.
import { parseAnswerJson } from '../src/service/json';
import { decodeBytesAsCharacters, encodeUtf8 } from '../src/service/utf8';
import { buildAddress, composeCriteria, decodeBody, text } from '../src/service/wire';

function bench(name: string, iterations: number, run: () => unknown): void {
  // Up to 50 untimed runs let the engine warm up; a bench of 20 iterations warms up with 20.
  for (let i = 0; i < Math.min(50, iterations); i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run();
  // The mean over all iterations, in nanoseconds. A total of 1,000,000,000 ns over 20 runs is
  // 50,000,000 ns each, printed as 50.00 ms; means of up to a million are printed in µs.
  const ns = Number(process.hrtime.bigint() - start) / iterations;
  const per = ns > 1e6 ? `${(ns / 1e6).toFixed(2)} ms` : `${(ns / 1e3).toFixed(1)} µs`;
  console.log(`${name.padEnd(58)} ${per.padStart(10)} per run`);
}

const registration = [
  text('MemberName', 'Ramesh Kumar Sharma'),
  text('OrgName', 'Sharma Tent House & Decorators'),
  text('MobileNo', '9876543210'),
  text('EmailId', 'ramesh.sharma@example.in'),
  text('F_ServiceMaster', '5'),
  text('OrgAddress', 'Near Shiv Mandir, Main Bazaar Road, Karol Bagh'),
  text('F_StateMaster', '12'),
  text('F_CityMaster', '104'),
  text('ReferCode', 'EMP1024'),
  text('Latitude', '28.6139391'),
  text('Longitude', '77.2090212'),
];
bench('compose and encode a registration address', 20_000, () =>
  buildAddress('https://api.example.in', composeCriteria('MemberRegister', registration, 'KQW738'), '0061', 'MemberRegister'),
);

/**
 * Ids are written with a trailing .0, which an ordinary JSON parse would drop. Row 7 has the Id
 * 8.0 and the number 9800000007.
 */
const merchants = Array.from(
  { length: 10_000 },
  (_, i) => `{"Id":${i + 1}.0,"MemberName":"Merchant ${i}","MobileNo":"98${String(i).padStart(8, '0')}","OrgName":"Org ${i}"}`,
);
const bigAnswer = `{"Table":[{"ResultCode":"R100","ResultMsg":"Success"}],"Table1":[${merchants.join(',')}]}`;
/**
 * Encoded once outside the timed function, so only the decoding is measured.
 */
const bigBytes = new Uint8Array(Buffer.from(bigAnswer, 'utf8'));
console.log(`(merchant answer: 10,000 rows, ${(bigBytes.length / 1024).toFixed(0)} KiB)`);
bench('decode 10,000 merchant rows (UTF-8 body + lossless JSON)', 20, () => parseAnswerJson(decodeBody(bigBytes, 'application/json; charset=utf-8')));

const hindi = 'क्या आपके पास शादी के लिए टेंट और सजावट की व्यवस्था है? कृपया विकल्प चुनें।';
/**
 * Each UTF-8 byte becomes one character with a code from 0 to 255. Spreading bytes into arguments
 * suits a short text like this one; a very large array would exceed the engine's argument limit.
 */
const carried = String.fromCharCode(...encodeUtf8(hindi));
bench('turn a carried Hindi question back into text', 20_000, () => decodeBytesAsCharacters(carried));
