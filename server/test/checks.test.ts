import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../app';
import { criteriaText, encodeQueryValue, requestUrl } from '../client';
import { call, callRaw, fetchReply, register, reportRange, resultCode, rows, serve, verifySent, type Reply } from './helpers';

let server: RunningServer;
const logLines: string[] = [];
before(async () => {
  server = await serve({ log: (line) => logLines.push(line) });
});
after(() => server.close());

const endpoint = () => `${server.url}/MobApi.asmx/MobileApi`;

function errorOf(reply: Reply): string {
  const body = reply.json as { error?: unknown };
  assert.equal(typeof body.error, 'string', reply.text);
  return String(body.error);
}

describe('requests that are refused before any operation runs', () => {
  const cases: { name: string; url: () => string; status: number; names: RegExp }[] = [
    { name: 'a wrong service key', url: () => requestUrl(server.url, criteriaText('ServiceList', [], 'KQW739'), 'x'), status: 401, names: /AuthKey/ },
    { name: 'no service key', url: () => requestUrl(server.url, '{"ApiAdd":"ServiceList","CallBy":"MobileApi"}', 'x'), status: 401, names: /AuthKey/ },
    { name: 'a wrong organisation id', url: () => requestUrl(server.url, criteriaText('ServiceList', []), 'x', '0062'), status: 403, names: /OrgID/ },
    {
      name: 'no organisation id',
      url: () => `${endpoint()}?ParmCriteria=${encodeQueryValue(criteriaText('ServiceList', []))}&ApiAdd=x`,
      status: 403,
      names: /OrgID/,
    },
    { name: 'no criteria', url: () => `${endpoint()}?OrgID=0061&ApiAdd=ServiceList`, status: 400, names: /ParmCriteria/ },
    { name: 'criteria that do not parse', url: () => requestUrl(server.url, '{"ApiAdd":"ServiceList",', 'x'), status: 400, names: /ParmCriteria/ },
    { name: 'criteria that are not an object', url: () => requestUrl(server.url, '["ServiceList"]', 'x'), status: 400, names: /ParmCriteria/ },
    { name: 'criteria that are not UTF-8', url: () => `${endpoint()}?ParmCriteria=%7B%E0%A4%7D&OrgID=0061&ApiAdd=x`, status: 400, names: /ParmCriteria/ },
    { name: 'an unknown operation', url: () => requestUrl(server.url, criteriaText('ServiceLists', []), 'x'), status: 400, names: /ServiceLists/ },
    { name: 'an inherited property as operation', url: () => requestUrl(server.url, criteriaText('constructor', []), 'x'), status: 400, names: /constructor/ },
    { name: 'a missing member', url: () => requestUrl(server.url, criteriaText('EmpMobileNoCheck', []), 'x'), status: 400, names: /MobileNo/ },
    {
      name: 'a number where a text belongs',
      url: () => requestUrl(server.url, criteriaText('EmpMobileNoCheck', [['MobileNo', { bare: '9876543210' }]]), 'x'),
      status: 400,
      names: /MobileNo/,
    },
    {
      name: 'a merchant id with a fraction',
      url: () =>
        requestUrl(
          server.url,
          criteriaText('ServiceQuestionList', [
            ['MemberMasterId', { bare: '1.5' }],
            ['ServiceId', { quoted: '6' }],
            ['IsHindi', '0'],
          ]),
          'x',
        ),
      status: 400,
      names: /MemberMasterId/,
    },
    {
      name: 'a language flag other than 0 or 1',
      url: () =>
        requestUrl(
          server.url,
          criteriaText('ServiceQuestionList', [
            ['MemberMasterId', { bare: '1.0' }],
            ['ServiceId', { quoted: '6' }],
            ['IsHindi', 'hi'],
          ]),
          'x',
        ),
      status: 400,
      names: /IsHindi/,
    },
    {
      name: 'a state id that is not a whole number',
      url: () => requestUrl(server.url, criteriaText('CityList', [['StateId', '8.0']]), 'x'),
      status: 400,
      names: /StateId/,
    },
    {
      name: 'a report date in another form',
      url: () =>
        requestUrl(
          server.url,
          criteriaText('Emp_MerchantReport', [
            ['EmpCode', 'EMP1024'],
            ['StartDate', '2024-12-12'],
            ['EndDate', '12-12-2025'],
          ]),
          'x',
        ),
      status: 400,
      names: /StartDate/,
    },
    {
      name: 'a report date that does not exist',
      url: () =>
        requestUrl(
          server.url,
          criteriaText('Emp_MerchantReport', [
            ['EmpCode', 'EMP1024'],
            ['StartDate', '12-12-2024'],
            ['EndDate', '31-02-2025'],
          ]),
          'x',
        ),
      status: 400,
      names: /EndDate/,
    },
    ...[
      { member: 'StartDate', start: '31-12-1899', end: '12-12-2025' },
      { member: 'StartDate', start: '01-01-0000', end: '12-12-2025' },
      { member: 'EndDate', start: '12-12-2024', end: '29-02-0400' },
    ].map(({ member, start, end }) => ({
      name: `a report date before the year 1900 (${member} ${member === 'StartDate' ? start : end})`,
      url: () =>
        requestUrl(
          server.url,
          criteriaText('Emp_MerchantReport', [
            ['EmpCode', 'EMP1024'],
            ['StartDate', start],
            ['EndDate', end],
          ]),
          'x',
        ),
      status: 400,
      names: new RegExp(`${member} must be a date from the year 1900 to 9999`),
    })),
    {
      name: 'a report that ends before it starts',
      url: () =>
        requestUrl(
          server.url,
          criteriaText('Emp_MerchantReport', [
            ['EmpCode', 'EMP1024'],
            ['StartDate', '13-12-2025'],
            ['EndDate', '12-12-2025'],
          ]),
          'x',
        ),
      status: 400,
      names: /EndDate/,
    },
    ...['\\ud800', '\\udfff', 'a\\ud83d', '\\ude00b'].map((escape) => ({
      name: `a lone surrogate written ${escape} in a text member`,
      url: () => requestUrl(server.url, `{"MobileNo":"${escape}","ApiAdd":"MerchantMobileNoCheck","CallBy":"MobileApi","AuthKey":"KQW738"}`, 'x'),
      status: 400,
      names: /MobileNo/,
    })),
    { name: 'an unknown path', url: () => `${server.url}/MobApi.asmx/Other?OrgID=0061`, status: 404, names: /not found/i },
  ];

  for (const { name, url, status, names } of cases) {
    it(`answers ${status} for ${name}, with a message that names it`, async () => {
      const reply = await fetchReply(url());
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      assert.match(errorOf(reply), names);
    });
  }

  it('refuses other methods and answers the browser preflight', async () => {
    const post = await fetch(requestUrl(server.url, criteriaText('ServiceList', []), 'x'), { method: 'POST' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.get('access-control-allow-origin'), '*');
    const preflight = await fetch(endpoint(), { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
  });

  it('accepts any route name and the criteria as the app writes them', async () => {
    const reply = await callRaw(
      server,
      `{"MemberMasterId":1.0,"ServiceId":'6',"IsHindi":"0","ApiAdd":"ServiceQuestionList","CallBy":"MobileApi","AuthKey":"KQW738"}`,
      'RecipitFacilityInsert',
    );
    assert.equal(reply.status, 200);
    assert.ok(rows(reply).length > 0);
    assert.equal(resultCode(await callRaw(server, '{"MobileNo": "9876543210","ApiAdd":"EmpMobileNoCheck","CallBy":"MobileApi","AuthKey":"KQW738"}')), 'R100');
  });
});

describe('texts are stored and answered unchanged', () => {
  const awkward = [
    { name: 'quotes and a backslash', text: `O'Brien "Bob" \\ Sons` },
    { name: 'percent, ampersand, equals, plus and hash', text: '100% & more = 5+5 #1' },
    { name: 'SQL', text: "x'); DROP TABLE merchants; --" },
    { name: 'Devanagari', text: 'श्री गणेश टेंट हाउस, जयपुर' },
    { name: 'an emoji', text: 'Tent 🎪 House' },
  ];

  for (const [index, { name, text }] of awkward.entries()) {
    it(name, async () => {
      const mobileNo = `90000004${String(index).padStart(2, '0')}`;
      const { reply } = await register(server, {
        MobileNo: mobileNo,
        MemberName: text,
        OrgName: `${text} org`,
        OrgAddress: `${text} road`,
        EmailId: `${text}@example.com`,
      });
      assert.equal(resultCode(reply), 'R100');
      await verifySent(server, mobileNo);
      const listed = rows(
        await call(server, 'AgentMerchantReport', [
          ['ReferCodes', 'EMP1024'],
          ['F_ServiceMaster', '6'],
        ]),
      ).find((row) => row.MobileNo === mobileNo);
      assert.equal(listed?.MemberName, text);
      assert.equal(listed?.OrgName, `${text} org`);
      const reported = rows(await call(server, 'Emp_MerchantReport', reportRange('EMP1024'))).find((row) => row.MobileNo === mobileNo);
      assert.equal(reported?.OrgAddress, `${text} road`);
    });
  }

  it('keeps a character outside the BMP written as an escaped surrogate pair', async () => {
    const raw = `{"MemberName":"Pair","OrgName":"Tent \\ud83c\\udfaa","MobileNo":"9000000496","EmailId":"p@example.com","F_ServiceMaster":"6","OrgAddress":"Main Road","F_StateMaster":"8","F_CityMaster":"801","ReferCode":"EMP1024","Latitude":"null","Longitude":"null","ApiAdd":"MemberRegister","CallBy":"MobileApi","AuthKey":"KQW738"}`;
    assert.equal(resultCode(await callRaw(server, raw, 'MemberRegister')), 'R100');
    await verifySent(server, '9000000496');
    const listed = rows(
      await call(server, 'AgentMerchantReport', [
        ['ReferCodes', 'EMP1024'],
        ['F_ServiceMaster', '6'],
      ]),
    );
    assert.equal(listed.find((row) => row.MobileNo === '9000000496')?.OrgName, 'Tent 🎪');
  });

  it('reads + in the query as a plus, written literally or as %2B', async () => {
    const members = (mobileNo: string, name: string) =>
      Object.entries({
        MemberName: name,
        OrgName: 'Plus Tents',
        MobileNo: mobileNo,
        EmailId: 'plus@example.com',
        F_ServiceMaster: '6',
        OrgAddress: 'Main Road',
        F_StateMaster: '8',
        F_CityMaster: '801',
        ReferCode: 'EMP1024',
        Latitude: 'null',
        Longitude: 'null',
      });
    const encoded = requestUrl(server.url, criteriaText('MemberRegister', members('9000000498', 'A+B')), 'x');
    assert.match(encoded, /A%2BB/);
    const literal = requestUrl(server.url, criteriaText('MemberRegister', members('9000000499', 'C+D')), 'x').replace('%2B', '+');
    for (const url of [encoded, literal]) assert.equal(resultCode(await fetchReply(url)), 'R100');
    for (const mobileNo of ['9000000498', '9000000499']) await verifySent(server, mobileNo);
    const listed = rows(
      await call(server, 'AgentMerchantReport', [
        ['ReferCodes', 'EMP1024'],
        ['F_ServiceMaster', '6'],
      ]),
    );
    assert.equal(listed.find((row) => row.MobileNo === '9000000498')?.MemberName, 'A+B');
    assert.equal(listed.find((row) => row.MobileNo === '9000000499')?.MemberName, 'C+D');
  });
});

describe('the service log', () => {
  it('never holds the query, the service key or an M-Pin', async () => {
    await call(server, 'EmpLoginCheck', [
      ['LoginID', '9876543210'],
      ['Password', '123456'],
    ]);
    assert.ok(logLines.some((line) => line.includes('EmpLoginCheck 200')));
    for (const line of logLines) {
      assert.doesNotMatch(line, /KQW738|ParmCriteria|AuthKey|123456/);
    }
  });
});
