import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inspect } from 'node:util';
import { realText } from '../answer';
import type { RunningServer } from '../app';
import type { MemberList } from '../client';
import {
  allTrue,
  answer,
  call,
  kindsOf,
  latin1,
  payment,
  questions,
  register,
  reportRange,
  resultCode,
  rows,
  serve,
  statusRow,
  verify,
  type Kind,
  type Row,
} from './helpers';

const QUESTION_COLUMNS = {
  Id: 'integer',
  Question: 'text',
  QuestionType: 'text',
  Option1: 'text?',
  Option2: 'text?',
  Option3: 'text?',
  Option4: 'text?',
  Option5: 'text?',
  Option6: 'text?',
  Option7: 'text?',
} as const satisfies Record<string, Kind>;

const TENT_HOUSE = '6';
const PHOTOGRAPHER = '7';
const QUESTION_TYPES = ['Signal Optional', 'Multipal Optional', 'Input Type'];
const DEVANAGARI = /[\u0900-\u097F]/;

let server: RunningServer;
before(async () => {
  server = await serve();
});
after(() => server.close());

async function merchantsOf(referCode: string, serviceId: string): Promise<Row[]> {
  const reply = await call(server, 'AgentMerchantReport', [
    ['ReferCodes', referCode],
    ['F_ServiceMaster', serviceId],
  ]);
  assert.equal(reply.status, 200);
  return rows(reply);
}

async function idOfMerchant(orgName: string, serviceId: string): Promise<string> {
  const found = (await merchantsOf('EMP1024', serviceId)).find((row) => row.OrgName === orgName);
  assert.ok(found, `no merchant ${orgName}`);
  return realText(Number(found.Id));
}

describe('answers carry the columns the app reads, with their JSON types', () => {
  const reads: { operation: string; members: MemberList; columns: Record<string, Kind> }[] = [
    {
      operation: 'EmpLoginCheck',
      members: [
        ['LoginID', '9876543210'],
        ['Password', '123456'],
      ],
      columns: {
        ID: 'integer',
        EName: 'text',
        E_FName: 'text',
        E_Mobile: 'text',
        EmployeeCode: 'text',
        E_AadharNo: 'real',
        E_DOB: 'text',
        E_JoinDate: 'text',
        E_Address: 'text',
        E_Email: 'text',
      },
    },
    { operation: 'ServiceList', members: [], columns: { ID: 'integer', ServiceName: 'text' } },
    {
      operation: 'AgentMerchantReport',
      members: [
        ['ReferCodes', 'EMP1024'],
        ['F_ServiceMaster', TENT_HOUSE],
      ],
      columns: { Id: 'real', MemberName: 'text', MobileNo: 'text?', OrgName: 'text?' },
    },
    {
      operation: 'ServiceQuestionList',
      members: [
        ['MemberMasterId', { bare: '1.0' }],
        ['ServiceId', { quoted: TENT_HOUSE }],
        ['IsHindi', '0'],
      ],
      columns: QUESTION_COLUMNS,
    },
    { operation: 'StateList', members: [], columns: { Id: 'real', Name: 'text' } },
    { operation: 'CityList', members: [['StateId', '8']], columns: { Id: 'integer', Name: 'text' } },
    { operation: 'MerchantMobileNoCheck', members: [['MobileNo', '9811100001']], columns: { IsRegister: 'integer' } },
    { operation: 'Packagelist', members: [], columns: { ID: 'integer', FacilitiesName: 'text', Remarks: 'text?' } },
    { operation: 'SubscriptionList', members: [], columns: { ID: 'integer', SubscriptionName: 'text', SubscriptionCharge: 'integer' } },
    {
      operation: 'Emp_MerchantReport',
      members: [
        ['EmpCode', 'EMP1024'],
        ['StartDate', '12-12-2024'],
        ['EndDate', '12-12-2025'],
      ],
      columns: { MemberName: 'text', MobileNo: 'text', OrgName: 'text', OrgAddress: 'text', ServiceName: 'text' },
    },
  ];

  for (const { operation, members, columns } of reads) {
    it(operation, async () => {
      const reply = await call(server, operation, members);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      assert.equal(reply.headers.get('content-type'), operation === 'ServiceQuestionList' ? 'application/json' : 'application/json; charset=utf-8');
      const status = statusRow(reply);
      assert.equal(status.ResultCode, 'R100');
      assert.equal(typeof status.ResultMsg, 'string');
      const data = rows(reply);
      assert.ok(data.length > 0);
      for (const row of data) assert.deepEqual(kindsOf(row, columns), allTrue(columns), inspect(row));
    });
  }
});

describe('sign-in', () => {
  const refusals = [
    { name: 'number check of an unknown number', operation: 'EmpMobileNoCheck', members: [['MobileNo', '9000000000']] },
    {
      name: 'sign-in with a wrong M-Pin',
      operation: 'EmpLoginCheck',
      members: [
        ['LoginID', '9876543210'],
        ['Password', '654321'],
      ],
    },
    {
      name: 'sign-in with a short M-Pin',
      operation: 'EmpLoginCheck',
      members: [
        ['LoginID', '9876543210'],
        ['Password', '12'],
      ],
    },
    {
      name: 'sign-in of an unknown number',
      operation: 'EmpLoginCheck',
      members: [
        ['LoginID', '9000000000'],
        ['Password', '123456'],
      ],
    },
  ] satisfies { name: string; operation: string; members: MemberList }[];

  for (const { name, operation, members } of refusals) {
    it(`refuses the ${name} with a message and no rows`, async () => {
      const reply = await call(server, operation, members);
      assert.equal(reply.status, 200);
      const status = statusRow(reply);
      assert.notEqual(status.ResultCode, 'R100');
      assert.match(String(status.ResultMsg), /\w/);
      assert.deepEqual(rows(reply), []);
    });
  }

  it('knows the demo number and signs in with the profile columns filled', async () => {
    assert.equal(resultCode(await call(server, 'EmpMobileNoCheck', [['MobileNo', '9876543210']])), 'R100');
    const reply = await call(server, 'EmpLoginCheck', [
      ['LoginID', '9876543210'],
      ['Password', '123456'],
    ]);
    const [employee] = rows(reply);
    assert.equal(employee.EmployeeCode, 'EMP1024');
    assert.equal(employee.E_Mobile, '9876543210');
    assert.equal(employee.E_AadharNo, 123456789012);
    assert.match(reply.text, /"E_AadharNo":123456789012\.0/);
    assert.match(String(employee.E_DOB), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.match(String(employee.E_JoinDate), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.match(String(employee.E_Email), /^[^@\s]+@[^@\s]+$/);
  });
});

describe('catalogue', () => {
  it('lists the 43 categories in the order of the home screen pictures', async () => {
    const names = rows(await call(server, 'ServiceList')).map((row) => row.ServiceName);
    assert.equal(names.length, 43);
    assert.equal(new Set(names).size, 43);
    const expected = { 0: 'Farm House', 5: 'Tent House', 6: 'Photographer', 19: 'VIP Crockery', 27: 'Bridal Accessories' };
    for (const [position, name] of Object.entries(expected)) assert.equal(names[Number(position)], name);
    assert.deepEqual(
      names.filter((name) => String(name).toLowerCase().includes('tent')),
      ['Tent House'],
    );
  });

  it('lists only the merchants that the given employee referred, in the given category', async () => {
    const own = (await merchantsOf('EMP1024', TENT_HOUSE)).map((row) => row.OrgName).sort();
    assert.deepEqual(own, ['Royal Tent Decorators', 'Shree Ganesh Tent House']);
    assert.deepEqual(
      (await merchantsOf('EMP2048', TENT_HOUSE)).map((row) => row.OrgName),
      ['Shubh Tent Service'],
    );
    assert.deepEqual(await merchantsOf('null', TENT_HOUSE), []);
  });

  it('gives the cities of the asked state only', async () => {
    const states = rows(await call(server, 'StateList'));
    const rajasthan = states.find((state) => state.Name === 'Rajasthan');
    assert.ok(rajasthan);
    const cities = rows(await call(server, 'CityList', [['StateId', String(rajasthan.Id)]])).map((city) => city.Name);
    assert.ok(cities.includes('Jaipur'));
    assert.ok(!cities.includes('Lucknow'));
    assert.deepEqual(rows(await call(server, 'CityList', [['StateId', '999']])), []);
  });

  it('offers three plans, one with an odd price, each with facilities', async () => {
    const plans = rows(await call(server, 'SubscriptionList'));
    assert.equal(plans.length, 3);
    assert.ok(plans.some((plan) => Number(plan.SubscriptionCharge) % 2 === 1));
    const facilities = rows(await call(server, 'Packagelist'));
    for (const plan of plans)
      assert.ok(
        facilities.some((facility) => facility.ID === plan.ID),
        `plan ${String(plan.ID)} has no facilities`,
      );
  });
});

describe('questionnaires', () => {
  it('asks two to four questions per category covering the three types, in English and in Hindi', async () => {
    const categories = rows(await call(server, 'ServiceList'));
    let singleWithFour = false;
    let multipleWithFive = false;
    for (const category of categories) {
      const serviceId = String(category.ID);
      const english = rows(await questions(server, '1.0', serviceId, '0'));
      const hindi = rows(await questions(server, '1.0', serviceId, '1'));
      const label = String(category.ServiceName);
      assert.ok(english.length >= 2 && english.length <= 4, label);
      assert.deepEqual(
        hindi.map((row) => row.Id),
        english.map((row) => row.Id),
        label,
      );
      assert.deepEqual(new Set(english.map((row) => row.QuestionType)), new Set(QUESTION_TYPES), label);
      for (const row of hindi) assert.match(String(row.Question), DEVANAGARI, label);
      for (const row of english) {
        const options = [1, 2, 3, 4, 5, 6, 7].map((n) => row[`Option${n}`]);
        const count = options.findIndex((option) => option === null);
        const given = count < 0 ? 7 : count;
        assert.ok(
          options.slice(given).every((option) => option === null),
          `${label}: options after a gap`,
        );
        if (row.QuestionType === 'Input Type') assert.equal(given, 0, label);
        else assert.ok(given >= 2, label);
        if (row.QuestionType === 'Signal Optional' && given >= 4) singleWithFour = true;
        if (row.QuestionType === 'Multipal Optional' && given >= 5) multipleWithFive = true;
      }
    }
    assert.ok(singleWithFour, 'a single-choice question with four options or more');
    assert.ok(multipleWithFive, 'a multiple-choice question with five options or more');
  });

  it('sends the questionnaire without charset, so that its bytes read one per character turn back into the texts', async () => {
    const reply = await questions(server, '1.0', TENT_HOUSE, '1');
    assert.equal(reply.headers.get('content-type'), 'application/json');
    const asCharacters = JSON.parse(latin1(reply.bytes)) as { Table1: Row[] };
    const decoded = asCharacters.Table1.map((row) =>
      new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(String(row.Question), (char) => char.charCodeAt(0))),
    );
    assert.deepEqual(
      decoded,
      rows(reply).map((row) => row.Question),
    );
    assert.ok(decoded.every((text) => DEVANAGARI.test(text)));
  });

  it('drops each answered question, in both languages, until none is left', async () => {
    const merchantId = await idOfMerchant('Royal Tent Decorators', TENT_HOUSE);
    const start = rows(await questions(server, merchantId, TENT_HOUSE));
    assert.ok(start.length >= 2);
    const [first, ...rest] = start;

    // Answered in Hindi, it is gone from the English list too; a repeat changes nothing.
    const hindiFirst = rows(await questions(server, merchantId, TENT_HOUSE, '1')).find((row) => row.Id === first.Id);
    assert.ok(hindiFirst);
    for (let repeat = 0; repeat < 2; repeat++) {
      assert.equal(resultCode(await answer(server, merchantId, TENT_HOUSE, hindiFirst, [String(hindiFirst.Option1)])), 'R100');
      assert.deepEqual(
        rows(await questions(server, merchantId, TENT_HOUSE)).map((row) => row.Id),
        rest.map((row) => row.Id),
      );
    }

    for (const [index, question] of rest.entries()) {
      await answer(server, merchantId, TENT_HOUSE, question, ['', String(question.Option2 ?? 'typed answer')]);
      assert.deepEqual(
        rows(await questions(server, merchantId, TENT_HOUSE)).map((row) => row.Id),
        rest.slice(index + 1).map((row) => row.Id),
      );
    }
    assert.deepEqual(rows(await questions(server, merchantId, TENT_HOUSE, '1')), []);
  });

  it('has one demo merchant with every question answered, who goes straight on to the plans', async () => {
    const merchantId = await idOfMerchant('Sharma Photo Studio', PHOTOGRAPHER);
    const reply = await questions(server, merchantId, PHOTOGRAPHER);
    assert.equal(resultCode(reply), 'R100');
    assert.deepEqual(rows(reply), []);
  });

  const answerRefusals: { name: string; merchantId: string; serviceId: string; questionId: () => Promise<string> }[] = [
    { name: 'an unknown merchant', merchantId: '9999.0', serviceId: TENT_HOUSE, questionId: async () => String(rows(await questions(server, '1.0', TENT_HOUSE))[0].Id) },
    { name: 'an unknown question', merchantId: '1.0', serviceId: TENT_HOUSE, questionId: async () => '99999' },
    {
      name: 'a question of another category',
      merchantId: '1.0',
      serviceId: TENT_HOUSE,
      questionId: async () => String(rows(await questions(server, '1.0', PHOTOGRAPHER))[0].Id),
    },
  ];
  for (const { name, merchantId, serviceId, questionId } of answerRefusals) {
    it(`refuses an answer for ${name}`, async () => {
      const question = { Id: await questionId(), Question: 'q' };
      const before = rows(await questions(server, '1.0', TENT_HOUSE)).length;
      const reply = await answer(server, merchantId, serviceId, question, ['x']);
      assert.notEqual(resultCode(reply), 'R100');
      assert.equal(rows(await questions(server, '1.0', TENT_HOUSE)).length, before);
    });
  }
});

describe('registration, verification and payment', () => {
  it('walks a new merchant from registration to a paid plan and the report', async () => {
    const mobileNo = '9000000101';
    const check = async () => rows(await call(server, 'MerchantMobileNoCheck', [['MobileNo', mobileNo]]))[0].IsRegister;
    assert.equal(await check(), 0n);

    const { reply, otp } = await register(server, { MobileNo: mobileNo, OrgName: 'Fresh Tents' });
    assert.equal(resultCode(reply), 'R100');
    assert.match(otp ?? '', /^\d{6}$/);
    assert.equal(await check(), 0n, 'pending until its OTP is verified');

    const verified = statusRow(await verify(server, mobileNo, otp ?? ''));
    assert.equal(verified.ResultCode, 'R100');
    assert.equal(await check(), 1n);
    assert.equal(resultCode((await register(server, { MobileNo: mobileNo })).reply), 'R103');
    assert.equal(typeof verified.MemberId, 'bigint');
    assert.equal(typeof verified.MerchantId, 'number');
    const listed = (await merchantsOf('EMP1024', TENT_HOUSE)).find((row) => row.MobileNo === mobileNo);
    assert.ok(listed);
    assert.equal(listed.Id, verified.MerchantId);
    assert.equal(BigInt(Number(listed.Id)), verified.MemberId);

    const memberId = String(verified.MemberId);
    assert.equal(resultCode(await call(server, 'SubscriptionInsert', payment(memberId, '1', '999.0'))), 'R100');
    const again = statusRow(await call(server, 'SubscriptionInsert', payment(memberId, '1', '499.5')));
    assert.equal(again.ResultCode, 'R201');
    assert.equal(again.ResultMsg, 'Plan already paid for this merchant');
    assert.equal(resultCode(await call(server, 'SubscriptionInsert', payment(memberId, '3', '2499.5'))), 'R100');

    const report = rows(await call(server, 'Emp_MerchantReport', reportRange('EMP1024')));
    const entry = report.find((row) => row.MobileNo === mobileNo);
    assert.deepEqual(entry, { MemberName: 'Test Merchant', MobileNo: mobileNo, OrgName: 'Fresh Tents', OrgAddress: 'Main Road', ServiceName: 'Tent House' });
    assert.deepEqual(rows(await call(server, 'Emp_MerchantReport', reportRange(''))), []);
  });

  const badRegistrations: { name: string; overrides: Parameters<typeof register>[1] }[] = [
    { name: 'a number that is not ten digits', overrides: { MobileNo: '98765 4321' } },
    { name: 'an unknown category', overrides: { F_ServiceMaster: '999' } },
    { name: 'a city outside the chosen state', overrides: { F_StateMaster: '9', F_CityMaster: '801' } },
    { name: 'an unknown referral code', overrides: { ReferCode: 'null' } },
    { name: 'a latitude without longitude', overrides: { Longitude: 'null' } },
  ];
  for (const [index, { name, overrides }] of badRegistrations.entries()) {
    it(`refuses a registration with ${name} and stores nothing`, async () => {
      const mobileNo = overrides?.MobileNo ?? `90000002${String(index).padStart(2, '0')}`;
      const { reply, otp } = await register(server, { MobileNo: mobileNo, ...overrides });
      assert.equal(reply.status, 200);
      assert.notEqual(resultCode(reply), 'R100');
      assert.equal(otp, undefined);
      assert.equal(rows(await call(server, 'MerchantMobileNoCheck', [['MobileNo', mobileNo]]))[0].IsRegister, 0n);
    });
  }

  it('registers without a captured position', async () => {
    const { reply } = await register(server, { MobileNo: '9000000301', Latitude: 'null', Longitude: 'null' });
    assert.equal(resultCode(reply), 'R100');
  });

  const badPayments: { name: string; members: MemberList; code: string }[] = [
    { name: 'an unknown merchant', members: payment('9999', '1', '999.0'), code: 'R110' },
    { name: 'an unknown plan', members: payment('1', '42', '999.0'), code: 'R112' },
    { name: 'more than the charge', members: payment('1', '1', '1000.0'), code: 'R113' },
    { name: 'nothing', members: payment('1', '1', '0.0'), code: 'R113' },
    { name: 'a part that is neither the charge nor half of it', members: payment('1', '1', '333.0'), code: 'R113' },
    { name: 'the charge written without its fraction', members: payment('1', '1', '999'), code: 'R113' },
  ];
  for (const { name, members, code } of badPayments) {
    it(`refuses a payment of ${name}`, async () => {
      assert.equal(resultCode(await call(server, 'SubscriptionInsert', members)), code);
    });
  }
});
