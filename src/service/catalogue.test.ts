/*
 * Pins both directions of the service catalogue: the exact text each operation sends, and the
 * outcome it makes of each kind of answer. A test sets up a fake service with answers keyed by
 * operation name, calls the real operation, then looks at the recorded requests or the resolved
 * outcome. The fake has to be in place before the call. Failures are expected as resolved values
 * with a stage, not as rejections. The last test replaces `fetch` itself, to break an answer off
 * halfway.
 */
import {
  AgentMerchantReport,
  CATALOGUE,
  CityList,
  EmpLoginCheck,
  EmpMobileNoCheck,
  Emp_MerchantReport,
  MemberRegister,
  MerchantAnswareInsert,
  MerchantMobileNoCheck,
  MOTPVerify,
  Packagelist,
  ServiceList,
  ServiceQuestionList,
  StateList,
  SubscriptionInsert,
  SubscriptionList,
  type OperationName,
} from './catalogue';
import { wholeNumberText, type WholeNumberText } from './forms';
import { fakeService } from '#/test/fakeService';

/**
 * The cast drops whatever else `wholeNumberText` may return, so give this helper nothing but texts
 * of whole numbers. A zero fraction is allowed: '7.0' is sent as "7" in the `CityList` case.
 */
const whole = (text: string) => wholeNumberText(text) as WholeNumberText;
/**
 * The members that end every criteria text, closing brace included; a case therefore opens the
 * brace itself and puts the comma after its own last member. The name here is the operation's own
 * even where the route differs: `EmpLoginCheck` travels on the route `RecipitFacilityInsert` but
 * still names itself here.
 */
const FIXED = (operation: string) => `"ApiAdd":"${operation}","CallBy":"MobileApi","AuthKey":"KQW738"}`;

/**
 * Carries both a status row and an empty `Table1`, so one answer serves operations that read
 * either. The wire tests ignore the outcome.
 */
const OK = { body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}],"Table1":[]}' };

/**
 * `route` is the `ApiAdd` of the query, which several operations share; `criteria` is the decoded
 * text, compared character by character.
 */
type WireCase = { operation: OperationName; route: string; call: () => Promise<unknown>; criteria: string };

/**
 * Spacing, quoting and member order are part of what is pinned, so these texts must not be tidied:
 * the first case has a space after its colon, and the others do not.
 */
const cases: WireCase[] = [
  {
    operation: 'EmpMobileNoCheck',
    route: 'EmpMobileNoCheck',
    call: () => EmpMobileNoCheck('9876543210'),
    criteria: `{"MobileNo": "9876543210",${FIXED('EmpMobileNoCheck')}`,
  },
  {
    operation: 'EmpLoginCheck',
    route: 'RecipitFacilityInsert',
    call: () => EmpLoginCheck('9876543210', '123456'),
    criteria: `{"LoginID":"9876543210","Password":"123456",${FIXED('EmpLoginCheck')}`,
  },
  { operation: 'ServiceList', route: 'RecipitFacilityInsert', call: () => ServiceList(), criteria: `{${FIXED('ServiceList')}` },
  {
    operation: 'AgentMerchantReport',
    route: 'RecipitFacilityInsert',
    call: () => AgentMerchantReport('1024', '3'),
    criteria: `{"ReferCodes":"1024","F_ServiceMaster":"3",${FIXED('AgentMerchantReport')}`,
  },
  {
    operation: 'ServiceQuestionList',
    route: 'ServiceQuestionList',
    // The merchant's id goes in as text, without quotes, and keeps its fraction: '45.0' is sent as
    // 45.0, where a JavaScript number would have become 45. The service id stands in single
    // quotes, unlike the other members.
    call: () => ServiceQuestionList('45.0', '3', '0'),
    criteria: `{"MemberMasterId":45.0,"ServiceId":'3',"IsHindi":"0",${FIXED('ServiceQuestionList')}`,
  },
  {
    operation: 'MerchantAnswareInsert',
    route: 'MerchantAnswareInsert',
    // Answers are matched by position, so 'Large' at index 2 becomes `Answer3`, and the six blanks
    // are sent as well. The bigint 7n is written as the quoted "7", while the merchant and service
    // ids go bare.
    call: () => MerchantAnswareInsert({ merchantId: '45.0', serviceId: '3', questionId: 7n, question: 'Tent size?', answers: ['', '', 'Large', '', '', '', ''] }),
    criteria: `{"F_MemberMaster":45.0,"F_ServiceCatagory":3,"F_ServiceQuestionMaster":"7","Question":"Tent size?","Answer1":"","Answer2":"","Answer3":"Large","Answer4":"","Answer5":"","Answer6":"","Answer7":"",${FIXED('MerchantAnswareInsert')}`,
  },
  { operation: 'StateList', route: 'RecipitFacilityInsert', call: () => StateList(), criteria: `{${FIXED('StateList')}` },
  {
    operation: 'CityList',
    route: 'RecipitFacilityInsert',
    call: () => CityList(whole('7.0')),
    criteria: `{"StateId":"7",${FIXED('CityList')}`,
  },
  {
    operation: 'MerchantMobileNoCheck',
    route: 'MerchantMobileNoCheck',
    call: () => MerchantMobileNoCheck('9000000001'),
    criteria: `{"MobileNo":"9000000001",${FIXED('MerchantMobileNoCheck')}`,
  },
  {
    operation: 'MemberRegister',
    route: 'MemberRegister',
    // The text 'null' is sent in quotes as an ordinary text, not as a JSON null. The state id
    // '12.0' loses its fraction and is sent as "12".
    call: () =>
      MemberRegister({
        memberName: 'Asha',
        orgName: 'Asha Tents',
        mobileNo: '9000000001',
        emailId: 'a@b.in',
        serviceId: whole('5'),
        orgAddress: 'Main Road',
        stateId: whole('12.0'),
        cityId: whole('3'),
        referCode: 'null',
        latitude: 'null',
        longitude: 'null',
      }),
    criteria: `{"MemberName":"Asha","OrgName":"Asha Tents","MobileNo":"9000000001","EmailId":"a@b.in","F_ServiceMaster":"5","OrgAddress":"Main Road","F_StateMaster":"12","F_CityMaster":"3","ReferCode":"null","Latitude":"null","Longitude":"null",${FIXED('MemberRegister')}`,
  },
  {
    operation: 'MOTPVerify',
    route: 'MOTPVerify',
    call: () => MOTPVerify('9000000001', '654321'),
    criteria: `{"MobileNo":"9000000001","OTP":"654321",${FIXED('MOTPVerify')}`,
  },
  { operation: 'Packagelist', route: 'Packagelist', call: () => Packagelist(), criteria: `{${FIXED('Packagelist')}` },
  { operation: 'SubscriptionList', route: 'SubscriptionList', call: () => SubscriptionList(), criteria: `{${FIXED('SubscriptionList')}` },
  {
    operation: 'SubscriptionInsert',
    route: 'SubscriptionInsert',
    // The number 1000 is sent as the text "1000.0", so a whole amount gains a fraction. `planId`
    // becomes `SubscriberId`, and the members the caller does not give, such as `F_LedgerDr` and
    // the blank ones, are filled in by the operation.
    call: () => SubscriptionInsert({ memberId: whole('12.0'), planId: '2', remarks: 'paid', amount: 1000 }),
    criteria: `{"MemberId":"12","F_LedgerDr":"1","PaymentMode":"case","SubscriberId":"2","Remarks":"paid","Amount":"1000.0","TransctionNo":"","BankRefNo":"","TStatus":"","SendRequest":"","Response":"",${FIXED('SubscriptionInsert')}`,
  },
  {
    operation: 'Emp_MerchantReport',
    route: 'ServiceQuestionList',
    // Called without a start date, so the operation supplies the "12-12-2024" expected below. The
    // end date is the second argument although `StartDate` is written first. A blank employee code
    // is still sent.
    call: () => Emp_MerchantReport('', '12-12-2025'),
    criteria: `{"EmpCode":"","StartDate":"12-12-2024","EndDate":"12-12-2025",${FIXED('Emp_MerchantReport')}`,
  },
];

describe('the wire form of every operation', () => {
  // Fails when an operation joins the catalogue without a case here, and also when one has two
  // cases, since the sorted lists must be equal in length. The order of the cases does not matter.
  it('pins every operation of the catalogue', () => {
    expect(cases.map((c) => c.operation).sort()).toEqual(Object.keys(CATALOGUE).sort());
  });

  it.each(cases)('$operation is sent with its members in order and route $route', async ({ operation, route, call, criteria }) => {
    const service = fakeService({ [operation]: OK });
    await call();
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.criteria).toBe(criteria);
    expect(request.path).toBe('/MobApi.asmx/MobileApi');
    // `[^&]+` proves that no bare ampersand of the criteria reaches the query, where it would
    // start a new parameter; the anchors fix the order and number of parameters.
    expect(request.query).toMatch(new RegExp(`^ParmCriteria=[^&]+&OrgID=0061&ApiAdd=${route}$`));
    expect(request.address.startsWith('https://service.test/MobApi.asmx/MobileApi?')).toBe(true);
  });

  // The table above compares decoded criteria; this one holds the query as sent. Braces, quotes
  // and the space are percent-encoded, while colons and commas stay as they are.
  it('writes the worked example byte for byte', async () => {
    const service = fakeService({ EmpMobileNoCheck: OK });
    await EmpMobileNoCheck('9876543210');
    expect(service.requests[0].query).toBe(
      'ParmCriteria=%7B%22MobileNo%22:%20%229876543210%22,%22ApiAdd%22:%22EmpMobileNoCheck%22,%22CallBy%22:%22MobileApi%22,%22AuthKey%22:%22KQW738%22%7D&OrgID=0061&ApiAdd=EmpMobileNoCheck',
    );
  });

  // Two encodings apply in turn. For a"b the JSON escape gives a\"b, then percent-encoding gives
  // a%5C%22b. `encoded` is that final form, and `read` is what comes back once both are undone.
  it.each([
    { name: 'a quote', value: 'a"b', encoded: 'a%5C%22b', read: 'a"b' },
    { name: 'a backslash', value: 'a\\b', encoded: 'a%5C%5Cb', read: 'a\\b' },
    { name: 'control characters', value: 'x\n\r\t\b\f\u0001', encoded: 'x%5Cn%5Cr%5Ct%5Cb%5Cf%5Cu0001', read: 'x\n\r\t\b\f\u0001' },
    { name: 'query metacharacters', value: 'a&b=c+d#e%f', encoded: 'a%26b%3Dc%2Bd%23e%25f', read: 'a&b=c+d#e%f' },
    { name: 'é', value: 'é', encoded: '%C3%A9', read: 'é' },
    { name: 'Devanagari', value: 'नमस्ते', encoded: '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87', read: 'नमस्ते' },
    { name: 'kept characters', value: "-._~!$'()*,;:@/? z", encoded: "-._~!$'()*,;:@/?%20z", read: "-._~!$'()*,;:@/? z" },
  ])('carries $name in a text member unchanged', async ({ value, encoded, read }) => {
    const service = fakeService({ AgentMerchantReport: OK });
    await AgentMerchantReport(value, '3');
    const [request] = service.requests;
    // The closing quote and comma belong to the expected text, so a value that is cut short or
    // runs on fails too.
    expect(request.query).toContain(`%22ReferCodes%22:%22${encoded}%22,`);
    expect(request.members.ReferCodes).toBe(read);
  });

  // These members are written without double quotes and JSON escapes, so a value that is not a
  // number could change the shape of the criteria: the first one here would add a member of its
  // own. An empty value is refused as well.
  it.each([
    { member: 'MemberMasterId', call: () => ServiceQuestionList('45.0,"AuthKey":"x"', '3', '0') },
    { member: 'ServiceId', call: () => ServiceQuestionList('45.0', "3'}", '0') },
    {
      member: 'F_MemberMaster',
      call: () => MerchantAnswareInsert({ merchantId: '', serviceId: '3', questionId: 1n, question: 'q', answers: ['', '', '', '', '', '', ''] }),
    },
  ])('refuses a $member that is not a number before anything is sent', async ({ member, call }) => {
    // Both operations have a good answer waiting, so the failure can come only from composing the
    // request; the empty request list confirms it.
    const service = fakeService({ ServiceQuestionList: OK, MerchantAnswareInsert: OK });
    await expect(call()).resolves.toEqual({ kind: 'failure', stage: 'compose', message: `The value of ${member} is not a number` });
    expect(service.requests).toHaveLength(0);
  });
});

describe('readings as the operations apply them', () => {
  // An empty `Table` and a missing one both read as `invalid`, which is neither a refusal nor a
  // failure. With a status row, R100 means success and the other code shown, R101, a refusal that
  // keeps its code and message.
  it.each([
    { body: '{"Table":[]}', outcome: { kind: 'invalid' } },
    { body: '{"Other":1}', outcome: { kind: 'invalid' } },
    { body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}]}', outcome: { kind: 'success', code: 'R100', message: 'ok' } },
    { body: '{"Table":[{"ResultCode":"R101","ResultMsg":"no"}]}', outcome: { kind: 'refused', code: 'R101', message: 'no' } },
  ])('EmpMobileNoCheck reads $body strictly', async ({ body, outcome }) => {
    fakeService({ EmpMobileNoCheck: { body } });
    await expect(EmpMobileNoCheck('1')).resolves.toEqual(outcome);
  });

  // A status row that lacks a text code or message is a reading failure, not `invalid`. The number
  // 100 is not taken for a code. Only kind and stage are compared, so the message's wording stays
  // free.
  it.each([
    { body: '{"Table":[{"ResultCode":"R100"}]}', why: 'ResultMsg missing', stage: 'reading' },
    { body: '{"Table":[{"ResultCode":100,"ResultMsg":"x"}]}', why: 'ResultCode not a text', stage: 'reading' },
    { body: '[1]', why: 'not an object', stage: 'reading' },
    { body: 'not json', why: 'not JSON', stage: 'reading' },
  ])('EmpMobileNoCheck fails at $stage when $why', async ({ body, stage }) => {
    fakeService({ EmpMobileNoCheck: { body } });
    await expect(EmpMobileNoCheck('1')).resolves.toMatchObject({ kind: 'failure', stage });
  });

  // The status outranks the body: the R100 inside is not believed, and the failure carries the
  // status for callers to log.
  it('never takes a status other than 200, even with R100 inside', async () => {
    fakeService({ EmpMobileNoCheck: { status: 500, body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}]}' } });
    await expect(EmpMobileNoCheck('1')).resolves.toEqual({ kind: 'failure', stage: 'status', status: 500, message: 'Failed to connect to server.' });
  });

  // The failure keeps the parsed body as `answer`, so a caller can still look at what came.
  it.each([
    { body: '{"Table1":[]}', why: 'no Table' },
    { body: '{"Table":[],"Table1":[]}', why: 'no status row' },
    { body: '{"Table":[{"ResultCode":"R100"}],"Table1":{}}', why: 'Table1 not a list' },
  ])('EmpLoginCheck fails with $why', async ({ body }) => {
    fakeService({ EmpLoginCheck: { body } });
    await expect(EmpLoginCheck('1', '2')).resolves.toMatchObject({ kind: 'failure', stage: 'reading', answer: JSON.parse(body) });
  });

  // `JSON.parse` alone would make both values plain numbers. Here 1024, written without a
  // fraction, becomes the bigint 1024n, while 123456789012.0 stays a number.
  it('EmpLoginCheck keeps integers and reals apart in its rows', async () => {
    fakeService({ EmpLoginCheck: { body: '{"Table":[{"ResultCode":"R100"}],"Table1":[{"EmployeeCode":1024,"E_AadharNo":123456789012.0}]}' } });
    const outcome = await EmpLoginCheck('1', '2');
    expect(outcome).toMatchObject({ kind: 'signed-in', rows: [{ EmployeeCode: 1024n, E_AadharNo: 123456789012 }] });
  });

  // Lenient next to `EmpMobileNoCheck`: an empty or null `Table` is `no-data`, and a row without a
  // code is a refusal that shows its message. Ids become texts as written, 9 as '9' and 45.0 as
  // '45.0', the form `ServiceQuestionList` takes above; missing ids become ''.
  it.each([
    { body: '{"Table":[]}', outcome: { kind: 'no-data' } },
    { body: '{"Table":null}', outcome: { kind: 'no-data' } },
    { body: '{"Table":[{"ResultCode":"R102","ResultMsg":"Wrong OTP"}]}', outcome: { kind: 'refused', message: 'Wrong OTP' } },
    { body: '{"Table":[{"ResultMsg":"?"}]}', outcome: { kind: 'refused', message: '?' } },
    { body: '{"Table":[{"ResultCode":"R100","MemberId":9,"MerchantId":45.0}]}', outcome: { kind: 'accepted', memberId: '9', merchantId: '45.0' } },
    { body: '{"Table":[{"ResultCode":"R100"}]}', outcome: { kind: 'accepted', memberId: '', merchantId: '' } },
  ])('MOTPVerify reads $body leniently', async ({ body, outcome }) => {
    fakeService({ MOTPVerify: { body } });
    await expect(MOTPVerify('1', '2')).resolves.toEqual(outcome);
  });

  // R100 in the status row does not make up for a missing `Table1`, and one row that is not an
  // object fails the whole load.
  it.each([
    { body: '{"Table":[{"ResultCode":"R100"}]}', why: 'no Table1' },
    { body: '{"Table1":{"a":1}}', why: 'Table1 not a list' },
    { body: '{"Table1":[1]}', why: 'a row that is not an object' },
  ])('a rows-only load fails with $why', async ({ body }) => {
    fakeService({ ServiceList: { body } });
    await expect(ServiceList()).resolves.toMatchObject({ kind: 'failure', stage: 'reading' });
  });

  // The same gap fails `ServiceList` in the test above; here it has an outcome kind of its own.
  it('the plan lists take a missing Table1 as no rows', async () => {
    fakeService({ SubscriptionList: { body: '{"Table":[]}' } });
    await expect(SubscriptionList()).resolves.toMatchObject({ kind: 'no-table1' });
  });

  // Anything that parses and holds no refusal counts as registered, even an answer without
  // `Table`. The bare word "saved" is not JSON and so fails.
  it.each([
    { body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}]}', kind: 'registered' },
    { body: 'saved', kind: 'failure' },
    { body: '{"Table1":[]}', kind: 'registered' },
    { body: '{"Table":[{"ResultCode":"R105","ResultMsg":"Already registered"}]}', kind: 'refused' },
  ])('MemberRegister answered $body is $kind', async ({ body, kind }) => {
    fakeService({ MemberRegister: { body } });
    const outcome = await MemberRegister({
      memberName: 'a',
      orgName: 'b',
      mobileNo: 'c',
      emailId: 'd',
      serviceId: whole('1'),
      orgAddress: 'e',
      stateId: whole('1'),
      cityId: whole('1'),
      referCode: 'null',
      latitude: 'null',
      longitude: 'null',
    });
    expect(outcome.kind).toBe(kind);
  });

  // The counterpart of the 1000 case above: 499.5 keeps its single decimal as '499.5'. The remark
  // of one space is sent untrimmed.
  it('SubscriptionInsert sends a half price with its fraction and reads a refusal', async () => {
    const service = fakeService({ SubscriptionInsert: { body: '{"Table":[{"ResultCode":"R201","ResultMsg":"Plan already active"}]}' } });
    const outcome = await SubscriptionInsert({ memberId: whole('12'), planId: '2', remarks: ' ', amount: 499.5 });
    expect(service.requests[0].members).toMatchObject({ Amount: '499.5', Remarks: ' ' });
    expect(outcome).toMatchObject({ kind: 'refused', message: 'Plan already active' });
  });

  // `toEqual` compares the whole outcome, so an address added to the message or as a further field
  // would fail here.
  it('gives a transport failure as its outcome, without the address', async () => {
    fakeService({ ServiceList: { fail: 'Network request failed' } });
    await expect(ServiceList()).resolves.toEqual({ kind: 'failure', stage: 'transport', message: 'Network request failed' });
  });
});

describe('failures by stage', () => {
  it('a connection dropped in the middle of the answer is a transport failure', async () => {
    // The request itself succeeds with status 200, and only reading the body rejects. This shows
    // that the body is read under the same guard as the request, since the outcome equals that of
    // a request that got no answer.
    const dropped = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => {
        throw new TypeError('Network request failed');
      },
    }));
    // Restored in `finally`, so that a failed expectation does not leave the broken `fetch` behind
    // for later tests.
    const saved = global.fetch;
    global.fetch = dropped as unknown as typeof fetch;
    try {
      await expect(ServiceList()).resolves.toEqual({ kind: 'failure', stage: 'transport', message: 'Network request failed' });
    } finally {
      global.fetch = saved;
    }
  });
});
