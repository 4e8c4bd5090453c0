// The fifteen operations, named by the criteria's `ApiAdd` member. Each reads all of its members
// before it touches the store, so a bad request changes nothing.
import { randomInt } from 'node:crypto';
import { columnsOf, realText, SUCCESS, type Columns, type Status, type Table, type WrittenTable } from './answer';
import { Refused, type Members } from './criteria';
import { hashSecret, verifySecret } from './secrets';
import { MERCHANT_LIST, type Store } from './store';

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
  planAlreadyPaid: 'R201',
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

/** "98xxxxxx10": enough to tell numbers apart in the log. */
function maskedMobile(mobileNo: string): string {
  return mobileNo.length <= 4 ? mobileNo : `${mobileNo.slice(0, 2)}${'x'.repeat(mobileNo.length - 4)}${mobileNo.slice(-2)}`;
}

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

  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const otpHash = await hashSecret(otp);
  const at = now();
  // The outbox is the development stand-in for the SMS gateway.
  const registered = store.registerMerchant(
    { memberName, orgName, mobileNo, email, serviceId, orgAddress, stateId, cityId, referCode, latitude, longitude, registeredAt: new Date(at).toISOString() },
    { hash: otpHash, text: otp, expiresAt: at + OTP_LIFETIME_MS, attempts: OTP_ATTEMPTS },
    at,
  );
  if (!registered) return refusal(CODES.alreadyRegistered, 'Mobile number already registered');
  log(`OTP for ${maskedMobile(mobileNo)}: ${otp}`);
  return success('Registered; OTP sent');
};

const MOTPVerify: Operation = async (m, { store, now }) => {
  const mobileNo = m.text('MobileNo');
  const given = m.text('OTP');
  const merchant = store.merchantByMobile(mobileNo);
  if (!merchant) return refusal(CODES.unknownMerchantNumber, 'Mobile number not registered');
  const otp = store.latestOtp(merchant.id);
  if (!otp || otp.used_at !== null) return refusal(CODES.noOtpPending, 'No OTP pending for this number');
  if (now() > otp.expires_at) return refusal(CODES.expiredOtp, 'OTP expired');
  // The attempt is counted before the comparison, so parallel guesses cannot exceed the limit.
  if (!store.takeOtpAttempt(otp.id)) return refusal(CODES.otpAttemptsUsed, 'Too many wrong attempts');
  if (!(await verifySecret(given, otp.otp_hash))) return refusal(CODES.wrongOtp, 'Invalid OTP');
  const at = now();
  if (!store.useOtp(otp.id, merchant.id, at, new Date(at).toISOString())) return refusal(CODES.noOtpPending, 'No OTP pending for this number');
  return {
    status: {
      code: SUCCESS,
      message: 'OTP verified',
      extra: { columns: { MemberId: 'integer', MerchantId: 'real' }, rows: [{ MemberId: merchant.id, MerchantId: merchant.id }] },
    },
    data: NO_ROWS,
    charset: true,
  };
};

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
  return outcome === 'recorded' ? success('Payment recorded') : refusal(CODES.planAlreadyPaid, 'Plan already paid for this merchant');
};

const Emp_MerchantReport: Operation = (m, { store }) => {
  const empCode = m.text('EmpCode');
  const start = m.date('StartDate');
  const end = m.date('EndDate');
  if (end < start) throw new Refused(400, 'Member EndDate must not be before StartDate');
  // Registration instants are stored as UTC ISO texts, which sort as they compare.
  const from = start.toISOString();
  const dayAfter = new Date(end);
  dayAfter.setDate(dayAfter.getDate() + 1);
  const until = dayAfter.toISOString();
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
