// The fifteen operations, named by the criteria's `ApiAdd` member. Each reads all of its members
// before it touches the store, so a bad request changes nothing.
import { randomInt } from 'node:crypto';
import { columnsOf, realText, SUCCESS, type Columns, type Status, type Table, type WrittenTable } from './answer';
import { Refused, type Members } from './criteria';
import type { HashingPool } from './hashing';
import { hashSecret, isWeakerThan, verifySecret, type ScryptCost } from './secrets';
import { MERCHANT_LIST, type OtpLimits, type Store } from './store';

export type Answer = {
  status: Status;
  data: Table | WrittenTable;
  /** False for the questionnaire: the app reads that answer's bytes one per character. */
  charset: boolean;
};

export type Context = {
  store: Store;
  now: () => number;
  log: (line: string) => void;
  hashing: HashingPool;
  /** Of every new hash; a hash made at a lower cost is made again at the next right M-Pin. */
  cost: ScryptCost;
};

type Operation = (members: Members, context: Context) => Answer | Promise<Answer>;

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_ATTEMPTS = 5;
/** Per number and fifteen minutes: codes sent, guesses at them, and how long a verified code may be given again. */
export const OTP_LIMITS = { windowMs: 15 * 60 * 1000, sends: 3, tries: OTP_ATTEMPTS } as const satisfies OtpLimits;
export const MPIN_LIMITS = { failures: 5, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000 } as const;

/** Refusal codes; the app only tells "R100" from the rest, people and tests read the rest. */
export const CODES = {
  unknownEmployee: 'R101',
  wrongMPin: 'R102',
  alreadyRegistered: 'R103',
  wrongOtp: 'R104',
  expiredOtp: 'R105',
  otpAttemptsUsed: 'R106',
  noOtpPending: 'R107',
  invalidRegistration: 'R108',
  unknownMerchantNumber: 'R109',
  unknownMerchant: 'R110',
  unknownQuestion: 'R111',
  unknownPlan: 'R112',
  amountOutOfRange: 'R113',
  unknownCategory: 'R114',
  mPinLockedOut: 'R115',
  otpSendLimit: 'R116',
  pendingElsewhere: 'R117',
  busy: 'R118',
  invalidText: 'R119',
  planAlreadyPaid: 'R201',
  amountOverBalance: 'R202',
  merchantNotVerified: 'R203',
} as const;

const NO_ROWS: Table = { columns: {}, rows: [] };
const MERCHANT_LIST_COLUMNS = columnsOf(MERCHANT_LIST);

const success = (message: string, data: Table | WrittenTable = NO_ROWS, charset = true): Answer => ({ status: { code: SUCCESS, message }, data, charset });
const refusal = (code: string, message: string, charset = true): Answer => ({ status: { code, message }, data: NO_ROWS, charset });

const EMPLOYEE_COLUMNS = {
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
} as const satisfies Columns;

const QUESTION_COLUMNS = {
  Id: 'integer',
  Question: 'text',
  QuestionType: 'text',
  Option1: 'text',
  Option2: 'text',
  Option3: 'text',
  Option4: 'text',
  Option5: 'text',
  Option6: 'text',
  Option7: 'text',
} as const satisfies Columns;

const MOBILE_NO = /^\d{10}$/;
/** M-Pins and codes are six digits: anything else is wrong without a hash. */
const SIX_DIGITS = /^\d{6}$/;

/** A text member's limits: its length in characters, and whether it may be empty. */
type TextRule = { member: string; maxLength: number; optional?: boolean };

/**
 * The limits of the registration texts, by member. The form takes any text, so the service is
 * where a 12,000-character name, an empty address or a right-to-left override is stopped.
 */
const REGISTRATION_TEXTS = [
  { member: 'MemberName', maxLength: 100 },
  { member: 'OrgName', maxLength: 100 },
  { member: 'EmailId', maxLength: 254 },
  { member: 'OrgAddress', maxLength: 250 },
] as const satisfies readonly TextRule[];

/** As long as the questionnaire's answer field takes; unused options come empty. */
const ANSWER_MAX_LENGTH = 500;
const ANSWER_TEXTS: readonly TextRule[] = [
  { member: 'Question', maxLength: ANSWER_MAX_LENGTH },
  ...[1, 2, 3, 4, 5, 6, 7].map((position) => ({ member: `Answer${position}`, maxLength: ANSWER_MAX_LENGTH, optional: true })),
];

/** The app sends a remark and fixed texts where a payment gateway would put its own. */
const PAYMENT_TEXTS: readonly TextRule[] = [
  { member: 'Remarks', maxLength: 500 },
  ...['F_LedgerDr', 'PaymentMode', 'TransctionNo', 'BankRefNo', 'TStatus', 'SendRequest', 'Response'].map((member) => ({ member, maxLength: 100, optional: true })),
];

// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Embeddings, overrides and isolates: they reorder what is shown around them, in lists and reports.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
// Blanks, format characters (zero-width spaces and joiners, marks, the BOM), the code points meant to
// be drawn as nothing, and the blank Braille cell.
const INVISIBLE_ONLY = /^[\s\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

const visible = (text: string): boolean => !INVISIBLE_ONLY.test(text);

/** Why a text is refused, naming its member, or undefined when it passes. */
function textFault({ member, maxLength, optional }: TextRule, text: string): string | undefined {
  if (text === '') return optional ? undefined : `${member} must not be empty`;
  if (text.trim() === '') return optional ? `${member} must hold a visible character` : `${member} must not be empty`;
  if ([...text].length > maxLength) return `${member} must be at most ${maxLength} characters`;
  if (CONTROL.test(text)) return `${member} must not hold control characters`;
  if (BIDI_CONTROL.test(text)) return `${member} must not hold bidirectional overrides or isolates`;
  if (!visible(text)) return `${member} must hold a visible character`;
  if (member === 'EmailId') {
    const sides = text.split('@');
    if (sides.length !== 2 || !sides.every(visible)) return 'EmailId must hold exactly one @, with text on both sides';
  }
  return undefined;
}

/** The first fault of the given texts, by the order of `rules`. */
function textsFault(rules: readonly TextRule[], texts: Readonly<Record<string, string>>): string | undefined {
  for (const rule of rules) {
    const fault = textFault(rule, texts[rule.member]);
    if (fault !== undefined) return fault;
  }
  return undefined;
}

const BUSY_MESSAGE = 'The service is busy. Try again in a moment.';

/** "98xxxxxx10": enough to tell numbers apart in the log. */
function maskedMobile(mobileNo: string): string {
  return mobileNo.length <= 4 ? mobileNo : `${mobileNo.slice(0, 2)}${'x'.repeat(mobileNo.length - 4)}${mobileNo.slice(-2)}`;
}

/** "xxxx43": the log may tell two sends apart, never carry a code. */
const maskedOtp = (otp: string): string => `${'x'.repeat(Math.max(0, otp.length - 2))}${otp.slice(-2)}`;

const EmpMobileNoCheck: Operation = (m, { store }) => {
  const mobileNo = m.text('MobileNo');
  return store.employeeByMobile(mobileNo) ? success('Employee found') : refusal(CODES.unknownEmployee, 'Mobile number not registered');
};

const EmpLoginCheck: Operation = async (m, { store, now, hashing, cost }) => {
  const loginId = m.text('LoginID');
  const password = m.text('Password');
  const found = store.employeeByMobile(loginId);
  if (!found) return refusal(CODES.unknownEmployee, 'Mobile number not registered');
  // One check of an employee's M-Pin at a time: each is counted, compared, and cleared when right,
  // so parallel right ones all pass while guesses still add up.
  const checked = hashing.run('sign-in', `employee ${found.id}`, async (hash) => {
    if (store.takeMpinTry(found.id, now(), MPIN_LIMITS).kind === 'locked') return 'locked' as const;
    // Read again: a sign-in just before may have made its hash again.
    const employee = store.employeeByMobile(loginId) ?? found;
    if (!SIX_DIGITS.test(password) || !(await hash(() => verifySecret(password, employee.mpin_hash)))) return 'wrong' as const;
    store.mpinAccepted(employee.id);
    if (isWeakerThan(employee.mpin_hash, cost)) store.replaceMpinHash(employee.id, employee.mpin_hash, await hash(() => hashSecret(password, cost)));
    return employee;
  });
  const outcome = await checked;
  if (outcome === undefined) return refusal(CODES.busy, BUSY_MESSAGE);
  if (outcome === 'locked') return refusal(CODES.mPinLockedOut, 'Too many attempts. Try again in 15 minutes.');
  if (outcome === 'wrong') return refusal(CODES.wrongMPin, 'Invalid M-Pin');
  const employee = outcome;
  return success('Login successful', {
    columns: EMPLOYEE_COLUMNS,
    rows: [
      {
        ID: employee.id,
        EName: employee.name,
        E_FName: employee.father_name,
        E_Mobile: employee.mobile_no,
        EmployeeCode: employee.code,
        E_AadharNo: employee.aadhar_no,
        E_DOB: employee.dob,
        E_JoinDate: employee.join_date,
        E_Address: employee.address,
        E_Email: employee.email,
      },
    ],
  });
};

const ServiceList: Operation = (_m, { store }) =>
  success('Success', {
    columns: { ID: 'integer', ServiceName: 'text' },
    rows: store.services().map((service) => ({ ID: service.id, ServiceName: service.name })),
  });

const AgentMerchantReport: Operation = (m, { store }) => {
  const referCode = m.text('ReferCodes');
  const serviceId = m.wholeText('F_ServiceMaster');
  // Busy employees list thousands; SQLite writes those lists unless a value needs the writer.
  const written = store.merchantsOfReferrerWritten(referCode, serviceId);
  return success(
    'Success',
    written ?? {
      columns: MERCHANT_LIST_COLUMNS,
      rows: store
        .merchantsOfReferrer(referCode, serviceId)
        .map((merchant) => ({ Id: merchant.id, MemberName: merchant.member_name, MobileNo: merchant.mobile_no, OrgName: merchant.org_name })),
    },
  );
};

const ServiceQuestionList: Operation = (m, { store }) => {
  const merchantId = m.wholeNumber('MemberMasterId');
  const serviceId = m.wholeNumberOrText('ServiceId');
  const language = m.oneOf('IsHindi', ['0', '1']) === '1' ? 'hi' : 'en';
  if (!store.merchantById(merchantId)) return refusal(CODES.unknownMerchant, 'Unknown merchant', false);
  if (!store.serviceExists(serviceId)) return refusal(CODES.unknownCategory, 'Unknown category', false);
  const rows = store.unansweredQuestions(merchantId, serviceId, language).map((question) => ({
    Id: question.id,
    Question: question.question,
    QuestionType: question.question_type,
    Option1: question.option1,
    Option2: question.option2,
    Option3: question.option3,
    Option4: question.option4,
    Option5: question.option5,
    Option6: question.option6,
    Option7: question.option7,
  }));
  return success('Success', { columns: QUESTION_COLUMNS, rows }, false);
};

const MerchantAnswareInsert: Operation = (m, { store, now }) => {
  const merchantId = m.wholeNumber('F_MemberMaster');
  const serviceId = m.wholeNumber('F_ServiceCatagory');
  const questionId = m.wholeText('F_ServiceQuestionMaster');
  const question = m.text('Question');
  const answers = [1, 2, 3, 4, 5, 6, 7].map((position) => m.text(`Answer${position}`));
  const fault = textsFault(ANSWER_TEXTS, { Question: question, ...Object.fromEntries(answers.map((text, index) => [`Answer${index + 1}`, text])) });
  if (fault !== undefined) return refusal(CODES.invalidText, fault);
  if (!store.merchantById(merchantId)) return refusal(CODES.unknownMerchant, 'Unknown merchant');
  const questionService = store.questionService(questionId);
  if (questionService === undefined) return refusal(CODES.unknownQuestion, 'Unknown question');
  if (questionService !== serviceId) return refusal(CODES.unknownQuestion, 'Question does not belong to this category');
  store.saveAnswer({ merchantId, questionId, question, answers, answeredAt: now() });
  return success('Answer saved');
};

const StateList: Operation = (_m, { store }) =>
  success('Success', {
    // Reals on purpose: the app must turn 12.0 into the whole-number text 12 for the city list.
    columns: { Id: 'real', Name: 'text' },
    rows: store.states().map((state) => ({ Id: state.id, Name: state.name })),
  });

const CityList: Operation = (m, { store }) => {
  const stateId = m.wholeText('StateId');
  return success('Success', {
    columns: { Id: 'integer', Name: 'text' },
    rows: store.cities(stateId).map((city) => ({ Id: city.id, Name: city.name })),
  });
};

const MerchantMobileNoCheck: Operation = (m, { store }) => {
  const mobileNo = m.text('MobileNo');
  // A number waiting for its OTP may be registered again, so it is not registered yet.
  const registered = Boolean(store.merchantByMobile(mobileNo)?.verified_at);
  return success('Success', { columns: { IsRegister: 'integer' }, rows: [{ IsRegister: registered ? 1 : 0 }] });
};

const MemberRegister: Operation = async (m, { store, now, log, hashing, cost }) => {
  const memberName = m.text('MemberName');
  const orgName = m.text('OrgName');
  const mobileNo = m.text('MobileNo');
  const email = m.text('EmailId');
  const serviceId = m.wholeText('F_ServiceMaster');
  const orgAddress = m.text('OrgAddress');
  const stateId = m.wholeText('F_StateMaster');
  const cityId = m.wholeText('F_CityMaster');
  const referCode = m.text('ReferCode');
  const latitude = m.realTextOrNull('Latitude');
  const longitude = m.realTextOrNull('Longitude');

  const fault = textsFault(REGISTRATION_TEXTS, { MemberName: memberName, OrgName: orgName, EmailId: email, OrgAddress: orgAddress });
  if (fault !== undefined) return refusal(CODES.invalidRegistration, fault);
  if (!MOBILE_NO.test(mobileNo)) return refusal(CODES.invalidRegistration, 'Mobile number must be 10 digits');
  if (!store.serviceExists(serviceId)) return refusal(CODES.unknownCategory, 'Unknown category');
  const cityState = store.cityState(cityId);
  if (cityState === undefined) return refusal(CODES.invalidRegistration, 'Unknown city');
  if (cityState !== stateId) return refusal(CODES.invalidRegistration, 'City is not in the chosen state');
  if (!store.employeeExists(referCode)) return refusal(CODES.invalidRegistration, 'Unknown referral code');
  if ((latitude === null) !== (longitude === null)) return refusal(CODES.invalidRegistration, 'Latitude and longitude go together');
  if (latitude !== null && longitude !== null && (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)) {
    return refusal(CODES.invalidRegistration, 'Position out of range');
  }

  const details = (at: number) => ({
    memberName,
    orgName,
    mobileNo,
    email,
    serviceId,
    orgAddress,
    stateId,
    cityId,
    referCode,
    latitude,
    longitude,
    registeredAt: new Date(at).toISOString(),
  });
  store.purge(now(), OTP_LIMITS);
  // Every refusal is known before any hash, and a code sent again needs none.
  const plan = store.registrationPlan(details(now()), now(), OTP_LIMITS);
  const outcome =
    plan === 'send-again' || plan === 'send-new'
      ? await hashing.run('codes', `number ${mobileNo}`, async (hash) => {
          const sentAgain = store.registerMerchant(details(now()), undefined, now(), OTP_LIMITS);
          if (sentAgain.kind !== 'needs-code') return sentAgain;
          const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
          const otpHash = await hash(() => hashSecret(otp, cost));
          const at = now();
          return store.registerMerchant(details(at), { hash: otpHash, text: otp, expiresAt: at + OTP_LIFETIME_MS, attempts: OTP_ATTEMPTS }, at, OTP_LIMITS);
        })
      : { kind: plan };
  if (outcome === undefined) return refusal(CODES.busy, BUSY_MESSAGE);
  switch (outcome.kind) {
    case 'verified':
      return refusal(CODES.alreadyRegistered, 'Mobile number already registered');
    case 'taken':
      return refusal(CODES.pendingElsewhere, 'This number is waiting for its OTP under another employee');
    case 'send-limit':
      return refusal(CODES.otpSendLimit, `At most ${OTP_LIMITS.sends} OTPs are sent to a number in 15 minutes. Try again later.`);
    case 'tries-used':
      return refusal(CODES.otpAttemptsUsed, 'Too many wrong OTPs for this number. Try again in 15 minutes.');
    case 'needs-code':
      throw new Error('A registration was left without a code');
    case 'sent':
      log(`OTP for ${maskedMobile(mobileNo)}${outcome.again ? ' sent again' : ''}: ${maskedOtp(outcome.otp)}`);
      return success('Registered; OTP sent');
  }
};

const MOTPVerify: Operation = async (m, { store, now, hashing }) => {
  const mobileNo = m.text('MobileNo');
  const given = m.text('OTP');
  const merchant = store.merchantByMobile(mobileNo);
  if (!merchant) return refusal(CODES.unknownMerchantNumber, 'Mobile number not registered');
  // One check of a number's code at a time, as for M-Pins.
  const checked = hashing.run('codes', `number ${mobileNo}`, async (hash): Promise<Answer> => {
    store.purge(now(), OTP_LIMITS);
    const otp = store.latestOtp(merchant.id);
    if (!otp) return refusal(CODES.noOtpPending, 'No OTP pending for this number');
    const isRight = async () => SIX_DIGITS.test(given) && (await hash(() => verifySecret(given, otp.otp_hash)));
    if (otp.used_at !== null) {
      // The same right code again shortly after: the first answer may have been lost on its way.
      if (now() - otp.used_at > OTP_LIMITS.windowMs) return refusal(CODES.noOtpPending, 'No OTP pending for this number');
      if (!store.takeOtpTry(mobileNo, now(), OTP_LIMITS)) return refusal(CODES.otpAttemptsUsed, 'Too many wrong attempts');
      if (!(await isRight())) return refusal(CODES.noOtpPending, 'No OTP pending for this number');
      store.forgetOtpTries(mobileNo);
      return verified(merchant.id);
    }
    if (now() > otp.expires_at) return refusal(CODES.expiredOtp, 'OTP expired');
    if (!store.takeOtpTry(mobileNo, now(), OTP_LIMITS)) return refusal(CODES.otpAttemptsUsed, 'Too many wrong attempts');
    if (!(await isRight())) return refusal(CODES.wrongOtp, 'Invalid OTP');
    const at = now();
    store.useOtp(otp.id, merchant, at, new Date(at).toISOString());
    return verified(merchant.id);
  });
  return (await checked) ?? refusal(CODES.busy, BUSY_MESSAGE);
};

const verified = (merchantId: number): Answer => ({
  status: {
    code: SUCCESS,
    message: 'OTP verified',
    extra: { columns: { MemberId: 'integer', MerchantId: 'real' }, rows: [{ MemberId: merchantId, MerchantId: merchantId }] },
  },
  data: NO_ROWS,
  charset: true,
});

const Packagelist: Operation = (_m, { store }) =>
  success('Success', {
    columns: { ID: 'integer', FacilitiesName: 'text', Remarks: 'text' },
    rows: store.facilities().map((facility) => ({ ID: facility.plan_id, FacilitiesName: facility.name, Remarks: facility.remarks })),
  });

const SubscriptionList: Operation = (_m, { store }) =>
  success('Success', {
    columns: { ID: 'integer', SubscriptionName: 'text', SubscriptionCharge: 'integer' },
    rows: store.plans().map((plan) => ({ ID: plan.id, SubscriptionName: plan.name, SubscriptionCharge: plan.charge })),
  });

const SubscriptionInsert: Operation = (m, { store, now }) => {
  const merchantId = m.wholeText('MemberId');
  const ledgerDr = m.text('F_LedgerDr');
  const paymentMode = m.text('PaymentMode');
  const planId = m.wholeText('SubscriberId');
  const remarks = m.text('Remarks');
  const amountText = m.text('Amount');
  const transactionNo = m.text('TransctionNo');
  const bankRefNo = m.text('BankRefNo');
  const tStatus = m.text('TStatus');
  const sendRequest = m.text('SendRequest');
  const response = m.text('Response');

  const fault = textsFault(PAYMENT_TEXTS, {
    Remarks: remarks,
    F_LedgerDr: ledgerDr,
    PaymentMode: paymentMode,
    TransctionNo: transactionNo,
    BankRefNo: bankRefNo,
    TStatus: tStatus,
    SendRequest: sendRequest,
    Response: response,
  });
  if (fault !== undefined) return refusal(CODES.invalidText, fault);
  const merchant = store.merchantById(merchantId);
  if (!merchant) return refusal(CODES.unknownMerchant, 'Unknown merchant');
  if (merchant.verified_at === null) return refusal(CODES.merchantNotVerified, "The merchant's mobile number is not verified yet");
  const plan = store.planById(planId);
  if (!plan) return refusal(CODES.unknownPlan, 'Unknown plan');
  // The sheet offers the charge and half of it, each written as the app writes reals.
  const amount = [plan.charge, plan.charge / 2].find((part) => realText(part) === amountText);
  if (amount === undefined) return refusal(CODES.amountOutOfRange, 'Amount must be the plan charge or half of it');
  const outcome = store.recordPayment(
    { merchantId, planId, amount, ledgerDr, paymentMode, remarks, transactionNo, bankRefNo, tStatus, sendRequest, response, paidAt: now() },
    plan.charge,
  );
  switch (outcome.kind) {
    case 'recorded':
      return success('Payment recorded');
    case 'settled':
      return refusal(CODES.planAlreadyPaid, 'Plan already paid for this merchant');
    case 'over-balance':
      return refusal(CODES.amountOverBalance, `The amount exceeds the unpaid balance of ₹ ${realText(outcome.unpaid)}`);
  }
};

const LAST_FOUR_DIGIT_INSTANT = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
/** After every ISO instant of the year 9999. */
const END_OF_YEAR_9999 = '9999-12-31T24:00:00.000Z';

const Emp_MerchantReport: Operation = (m, { store }) => {
  const empCode = m.text('EmpCode');
  const start = m.date('StartDate');
  const end = m.date('EndDate');
  if (end < start) throw new Refused(400, 'Member EndDate must not be before StartDate');
  // Registration instants are stored as UTC ISO texts, which sort as they compare.
  const from = start.toISOString();
  const dayAfter = new Date(end);
  dayAfter.setDate(dayAfter.getDate() + 1);
  // An ISO text of the year 10000 starts "+010000" and would sort before every stored instant.
  const until = dayAfter.getTime() > LAST_FOUR_DIGIT_INSTANT ? END_OF_YEAR_9999 : dayAfter.toISOString();
  return success('Success', {
    columns: { MemberName: 'text', MobileNo: 'text', OrgName: 'text', OrgAddress: 'text', ServiceName: 'text' },
    rows: store.report(empCode, from, until).map((row) => ({
      MemberName: row.member_name,
      MobileNo: row.mobile_no,
      OrgName: row.org_name,
      OrgAddress: row.org_address,
      ServiceName: row.service_name,
    })),
  });
};

export const OPERATIONS: Readonly<Record<string, Operation>> = {
  EmpMobileNoCheck,
  EmpLoginCheck,
  ServiceList,
  AgentMerchantReport,
  ServiceQuestionList,
  MerchantAnswareInsert,
  StateList,
  CityList,
  MerchantMobileNoCheck,
  MemberRegister,
  MOTPVerify,
  Packagelist,
  SubscriptionList,
  SubscriptionInsert,
  Emp_MerchantReport,
};

/**
 * Operations whose answer follows from their criteria and the stored data alone: the same criteria
 * against an unchanged database get the same bytes, so their encoded answers may be kept.
 */
export const PURE_READS: ReadonlySet<string> = new Set([
  'ServiceList',
  'AgentMerchantReport',
  'ServiceQuestionList',
  'StateList',
  'CityList',
  'Packagelist',
  'SubscriptionList',
  'Emp_MerchantReport',
]);

/** The four writes: a resend of one shortly after is answered as the first (see `resends.ts`). */
export const WRITES: ReadonlySet<string> = new Set(['MerchantAnswareInsert', 'MemberRegister', 'MOTPVerify', 'SubscriptionInsert']);

/**
 * Whether a write's answer is given again to its resend. A refusal is: it is what the first got,
 * and a resent wrong code checked again would take a second guess. "Busy" is not: it recorded
 * nothing and asks for another try.
 */
export const answersAgain = (answer: Answer): boolean => answer.status.code !== CODES.busy;
