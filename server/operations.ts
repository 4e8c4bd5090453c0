// The fifteen operations, named by the criteria's `ApiAdd` member. Each reads all of its members
// before it touches the store, so a bad request changes nothing.
import { randomInt } from 'node:crypto';
import { columnsOf, realText, SUCCESS, type Columns, type Status, type Table, type WrittenTable } from './answer';
import { Refused, type Members } from './criteria';
import { hashSecret, verifySecret } from './secrets';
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
  planAlreadyPaid: 'R201',
  amountOverBalance: 'R202',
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

/**
 * The limits of the registration texts, by member. The form takes any text, so the service is
 * where a 12,000-character name, an empty address or a right-to-left override is stopped.
 */
const REGISTRATION_TEXTS = [
  { member: 'MemberName', maxLength: 100 },
  { member: 'OrgName', maxLength: 100 },
  { member: 'EmailId', maxLength: 254 },
  { member: 'OrgAddress', maxLength: 250 },
] as const;

// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Embeddings, overrides and isolates: they reorder what is shown around them, in lists and reports.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const EMAIL = /^[^@]+@[^@]+$/;

/** Why a registration text is refused, naming its member, or undefined when it passes. */
function registrationTextFault(member: string, text: string, maxLength: number): string | undefined {
  if (text.trim() === '') return `${member} must not be empty`;
  if ([...text].length > maxLength) return `${member} must be at most ${maxLength} characters`;
  if (CONTROL.test(text)) return `${member} must not hold control characters`;
  if (BIDI_CONTROL.test(text)) return `${member} must not hold bidirectional overrides or isolates`;
  if (member === 'EmailId' && !EMAIL.test(text)) return 'EmailId must hold exactly one @, with text on both sides';
  return undefined;
}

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

const EmpLoginCheck: Operation = async (m, { store, now }) => {
  const loginId = m.text('LoginID');
  const password = m.text('Password');
  const employee = store.employeeByMobile(loginId);
  if (!employee) return refusal(CODES.unknownEmployee, 'Mobile number not registered');
  if (store.takeMpinTry(employee.id, now(), MPIN_LIMITS).kind === 'locked') {
    return refusal(CODES.mPinLockedOut, 'Too many attempts. Try again in 15 minutes.');
  }
  if (!(await verifySecret(password, employee.mpin_hash))) return refusal(CODES.wrongMPin, 'Invalid M-Pin');
  store.mpinAccepted(employee.id);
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

const MemberRegister: Operation = async (m, { store, now, log }) => {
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

  const texts = { MemberName: memberName, OrgName: orgName, EmailId: email, OrgAddress: orgAddress };
  for (const { member, maxLength } of REGISTRATION_TEXTS) {
    const fault = registrationTextFault(member, texts[member], maxLength);
    if (fault !== undefined) return refusal(CODES.invalidRegistration, fault);
  }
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

  // Made before the commit, as hashing waits; unused when the pending code is sent again.
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const otpHash = await hashSecret(otp);
  const at = now();
  store.purge(at, OTP_LIMITS);
  const outcome = store.registerMerchant(
    { memberName, orgName, mobileNo, email, serviceId, orgAddress, stateId, cityId, referCode, latitude, longitude, registeredAt: new Date(at).toISOString() },
    { hash: otpHash, text: otp, expiresAt: at + OTP_LIFETIME_MS, attempts: OTP_ATTEMPTS },
    at,
    OTP_LIMITS,
  );
  switch (outcome.kind) {
    case 'verified':
      return refusal(CODES.alreadyRegistered, 'Mobile number already registered');
    case 'taken':
      return refusal(CODES.pendingElsewhere, 'This number is waiting for its OTP under another employee');
    case 'send-limit':
      return refusal(CODES.otpSendLimit, `At most ${OTP_LIMITS.sends} OTPs are sent to a number in 15 minutes. Try again later.`);
    case 'tries-used':
      return refusal(CODES.otpAttemptsUsed, 'Too many wrong OTPs for this number. Try again in 15 minutes.');
    case 'sent':
      log(`OTP for ${maskedMobile(mobileNo)}${outcome.again ? ' sent again' : ''}: ${maskedOtp(outcome.otp)}`);
      return success('Registered; OTP sent');
  }
};

const MOTPVerify: Operation = async (m, { store, now }) => {
  const mobileNo = m.text('MobileNo');
  const given = m.text('OTP');
  const merchant = store.merchantByMobile(mobileNo);
  if (!merchant) return refusal(CODES.unknownMerchantNumber, 'Mobile number not registered');
  store.purge(now(), OTP_LIMITS);
  const otp = store.latestOtp(merchant.id);
  if (otp && otp.used_at !== null) {
    // The same right code again shortly after: the first answer may have been lost on its way.
    const recent = now() - otp.used_at <= OTP_LIMITS.windowMs;
    return recent && (await verifySecret(given, otp.otp_hash)) ? verified(merchant.id) : refusal(CODES.noOtpPending, 'No OTP pending for this number');
  }
  if (!otp) return refusal(CODES.noOtpPending, 'No OTP pending for this number');
  if (now() > otp.expires_at) return refusal(CODES.expiredOtp, 'OTP expired');
  if (!store.takeOtpTry(mobileNo, now(), OTP_LIMITS)) return refusal(CODES.otpAttemptsUsed, 'Too many wrong attempts');
  if (!(await verifySecret(given, otp.otp_hash))) return refusal(CODES.wrongOtp, 'Invalid OTP');
  const at = now();
  // False when a parallel verification used the code first: with the same right code, so the same answer.
  store.useOtp(otp.id, merchant, at, new Date(at).toISOString());
  return verified(merchant.id);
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

  if (!store.merchantById(merchantId)) return refusal(CODES.unknownMerchant, 'Unknown merchant');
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
