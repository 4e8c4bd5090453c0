// The fifteen operations of the marketplace service: route names, members in wire order,
// readings and the typed rows of the columns the app reads. Screens call these and nothing else.
import { realNumberText, textOr, type WholeNumberText } from './forms';
import { parseAnswerJson, type JsonObject, type JsonValue, type Row } from './json';
import {
  AnswerError,
  readDirectStatus,
  readLenientStatus,
  readRefusalIfAny,
  readRows,
  readStrictStatus,
  readWholeAnswer,
  type StrictStatus,
} from './readings';
import { bare, exchange, quoted, text, type Member } from './wire';

export type Reading = 'strict status' | 'direct status' | 'lenient status' | 'rows only' | 'whole answer' | 'status code only';

type Entry = { route: string; reading: Reading; otherStatus: string };

export const CATALOGUE = {
  EmpMobileNoCheck: { route: 'EmpMobileNoCheck', reading: 'strict status', otherStatus: 'Failed to connect to server.' },
  EmpLoginCheck: { route: 'RecipitFacilityInsert', reading: 'direct status', otherStatus: 'Error occurred' },
  ServiceList: { route: 'RecipitFacilityInsert', reading: 'rows only', otherStatus: 'Failed to load data' },
  AgentMerchantReport: { route: 'RecipitFacilityInsert', reading: 'rows only', otherStatus: 'Failed to load data' },
  ServiceQuestionList: { route: 'ServiceQuestionList', reading: 'whole answer', otherStatus: 'Error........ Service_Question_List Api ' },
  MerchantAnswareInsert: { route: 'MerchantAnswareInsert', reading: 'status code only', otherStatus: 'Error........ MerchantAnswareInsert Api ' },
  StateList: { route: 'RecipitFacilityInsert', reading: 'rows only', otherStatus: 'Failed to load states' },
  CityList: { route: 'RecipitFacilityInsert', reading: 'rows only', otherStatus: 'Failed to load cities' },
  MerchantMobileNoCheck: { route: 'MerchantMobileNoCheck', reading: 'rows only', otherStatus: 'Failed to check mobile number' },
  MemberRegister: { route: 'MemberRegister', reading: 'status code only', otherStatus: 'Failed to load data' },
  MOTPVerify: { route: 'MOTPVerify', reading: 'lenient status', otherStatus: 'Failed to fetch data' },
  Packagelist: { route: 'Packagelist', reading: 'rows only', otherStatus: 'Failed to load facilities' },
  SubscriptionList: { route: 'SubscriptionList', reading: 'rows only', otherStatus: 'Failed to load subscriptions' },
  SubscriptionInsert: { route: 'SubscriptionInsert', reading: 'status code only', otherStatus: 'Failed to PaySubscriptionSubmit' },
  Emp_MerchantReport: { route: 'ServiceQuestionList', reading: 'rows only', otherStatus: 'Failed to load data' },
} as const satisfies Record<string, Entry>;

export type OperationName = keyof typeof CATALOGUE;

/** Any status but 200; `message` is the operation's own text for it. */
export type OtherStatus = { kind: 'other-status'; status: number; message: string };

/** Rows of `Table1`, with the decoded answer for the console. */
export type Rows<R extends Row> = { kind: 'rows'; rows: R[]; answer: JsonObject };

async function call(operation: OperationName, members: readonly Member[]): Promise<{ status: 200; answer: () => JsonValue } | OtherStatus> {
  const { route, otherStatus } = CATALOGUE[operation];
  const { status, body } = await exchange(operation, route, members);
  if (status !== 200) return { kind: 'other-status', status, message: otherStatus };
  return { status: 200, answer: () => parseAnswerJson(body) };
}

/** Runs a reading; a failure carries the answer it failed on. */
function judged<T>(answer: JsonValue, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof AnswerError) error.answer ??= answer;
    throw error;
  }
}

/** `Table1` must be there for these: without it the load fails. */
async function rowsOnly<R extends Row>(operation: OperationName, members: readonly Member[] = []): Promise<Rows<R> | OtherStatus> {
  const result = await call(operation, members);
  if ('kind' in result) return result;
  const decoded = result.answer();
  return judged(decoded, () => {
    const answer = readWholeAnswer(decoded);
    const reading = readRows(answer);
    if (reading.kind === 'no-rows') throw new AnswerError('The answer has no Table1');
    return { kind: 'rows', rows: reading.rows as R[], answer };
  });
}

/** For the plan lists, where a missing `Table1` means no rows. */
async function rowsOrNone<R extends Row>(operation: OperationName): Promise<Rows<R> | { kind: 'no-table1'; answer: JsonObject } | OtherStatus> {
  const result = await call(operation, []);
  if ('kind' in result) return result;
  const decoded = result.answer();
  return judged(decoded, () => {
    const answer = readWholeAnswer(decoded);
    const reading = readRows(answer);
    return reading.kind === 'rows' ? { kind: 'rows', rows: reading.rows as R[], answer } : { kind: 'no-table1', answer };
  });
}

// Rows, by the columns the app reads.
export type EmployeeRow = Row<'ID' | 'EName' | 'E_Mobile' | 'EmployeeCode' | 'E_FName' | 'E_AadharNo' | 'E_DOB' | 'E_JoinDate' | 'E_Address' | 'E_Email'>;
export type ServiceRow = Row<'ID' | 'ServiceName'>;
export type MerchantRow = Row<'MemberName' | 'MobileNo' | 'OrgName' | 'Id'>;
export type QuestionRow = Row<'Id' | 'Question' | 'QuestionType' | `Option${1 | 2 | 3 | 4 | 5 | 6 | 7}`>;
export type PlaceRow = Row<'Name' | 'Id'>;
export type RegisterCheckRow = Row<'IsRegister'>;
export type FacilityRow = Row<'ID' | 'FacilitiesName' | 'Remarks'>;
export type PlanRow = Row<'ID' | 'SubscriptionName' | 'SubscriptionCharge'>;
export type ReportRow = Row<'MemberName' | 'MobileNo' | 'OrgName' | 'OrgAddress' | 'ServiceName'>;

/** Is this mobile number an employee's? */
export async function EmpMobileNoCheck(mobileNo: string): Promise<StrictStatus | OtherStatus> {
  const result = await call('EmpMobileNoCheck', [{ form: 'text', name: 'MobileNo', value: mobileNo, blankAfterColon: true }]);
  if ('kind' in result) return result;
  return readStrictStatus(result.answer());
}

export type SignIn =
  | { kind: 'signed-in'; rows: EmployeeRow[]; answer: JsonObject }
  | { kind: 'refused'; answer: JsonObject }
  | OtherStatus;

/** Sign in with mobile number and M-Pin. */
export async function EmpLoginCheck(loginId: string, password: string): Promise<SignIn> {
  const result = await call('EmpLoginCheck', [text('LoginID', loginId), text('Password', password)]);
  if ('kind' in result) return result;
  const decoded = result.answer();
  return judged(decoded, () => {
    const answer = readWholeAnswer(decoded);
    const status = readDirectStatus(answer);
    return status.kind === 'success' ? { kind: 'signed-in', rows: status.rows as EmployeeRow[], answer } : { kind: 'refused', answer };
  });
}

/** The service categories. */
export function ServiceList(): Promise<Rows<ServiceRow> | OtherStatus> {
  return rowsOnly('ServiceList');
}

/** The merchants of one category referred by this employee. */
export function AgentMerchantReport(referCodes: string, serviceId: string): Promise<Rows<MerchantRow> | OtherStatus> {
  return rowsOnly('AgentMerchantReport', [text('ReferCodes', referCodes), text('F_ServiceMaster', serviceId)]);
}

/** The questionnaire of one merchant for one category, kept whole. */
export async function ServiceQuestionList(
  merchantId: string,
  serviceId: string,
  isHindi: '0' | '1',
): Promise<{ kind: 'answer'; answer: JsonObject } | OtherStatus> {
  const result = await call('ServiceQuestionList', [bare('MemberMasterId', merchantId), quoted('ServiceId', serviceId), text('IsHindi', isHindi)]);
  if ('kind' in result) return result;
  return { kind: 'answer', answer: readWholeAnswer(result.answer()) };
}

export type AnswerInsert = {
  merchantId: string;
  serviceId: string;
  questionId: bigint;
  question: string;
  /** Answer1 to Answer7, by option number. */
  answers: readonly [string, string, string, string, string, string, string];
};

/** Stores the answer to one question. */
export async function MerchantAnswareInsert(insert: AnswerInsert): Promise<{ kind: 'stored'; answer: JsonValue } | OtherStatus> {
  const result = await call('MerchantAnswareInsert', [
    bare('F_MemberMaster', insert.merchantId),
    bare('F_ServiceCatagory', insert.serviceId),
    text('F_ServiceQuestionMaster', insert.questionId.toString()),
    text('Question', insert.question),
    ...insert.answers.map((answer, index) => text(`Answer${index + 1}`, answer)),
  ]);
  if ('kind' in result) return result;
  return { kind: 'stored', answer: result.answer() };
}

export function StateList(): Promise<Rows<PlaceRow> | OtherStatus> {
  return rowsOnly('StateList');
}

export function CityList(stateId: WholeNumberText): Promise<Rows<PlaceRow> | OtherStatus> {
  return rowsOnly('CityList', [text('StateId', stateId)]);
}

/** Is this mobile number already a registered merchant's? */
export function MerchantMobileNoCheck(mobileNo: string): Promise<Rows<RegisterCheckRow> | OtherStatus> {
  return rowsOnly('MerchantMobileNoCheck', [text('MobileNo', mobileNo)]);
}

export type Registration = {
  memberName: string;
  orgName: string;
  mobileNo: string;
  emailId: string;
  serviceId: WholeNumberText;
  orgAddress: string;
  stateId: WholeNumberText;
  cityId: WholeNumberText;
  referCode: string;
  /** Real-number texts, or "null" when no position was captured. */
  latitude: string;
  longitude: string;
};

export type RegisterOutcome = { kind: 'registered' } | { kind: 'refused'; code: string; message: string } | OtherStatus;

/** Registers a new merchant. A body that is not JSON still counts: success is the status code. */
export async function MemberRegister(registration: Registration): Promise<RegisterOutcome> {
  const result = await call('MemberRegister', [
    text('MemberName', registration.memberName),
    text('OrgName', registration.orgName),
    text('MobileNo', registration.mobileNo),
    text('EmailId', registration.emailId),
    text('F_ServiceMaster', registration.serviceId),
    text('OrgAddress', registration.orgAddress),
    text('F_StateMaster', registration.stateId),
    text('F_CityMaster', registration.cityId),
    text('ReferCode', registration.referCode),
    text('Latitude', registration.latitude),
    text('Longitude', registration.longitude),
  ]);
  if ('kind' in result) return result;
  let answer: JsonValue;
  try {
    answer = result.answer();
  } catch {
    return { kind: 'registered' };
  }
  const refusal = readRefusalIfAny(answer);
  return refusal ? { kind: 'refused', ...refusal } : { kind: 'registered' };
}

export type OtpOutcome =
  | { kind: 'accepted'; memberId: string; merchantId: string }
  | { kind: 'refused'; message: string }
  | { kind: 'no-data' }
  | OtherStatus;

/** Verifies the one-time password sent to a new merchant; the ids come on the status row. */
export async function MOTPVerify(mobileNo: string, otp: string): Promise<OtpOutcome> {
  const result = await call('MOTPVerify', [text('MobileNo', mobileNo), text('OTP', otp)]);
  if ('kind' in result) return result;
  const status = readLenientStatus(result.answer());
  switch (status.kind) {
    case 'success':
      return { kind: 'accepted', memberId: textOr(status.row.MemberId, ''), merchantId: textOr(status.row.MerchantId, '') };
    case 'refused':
      return { kind: 'refused', message: status.message };
    case 'no-data':
      return status;
  }
}

export function Packagelist(): Promise<Rows<FacilityRow> | { kind: 'no-table1'; answer: JsonObject } | OtherStatus> {
  return rowsOrNone('Packagelist');
}

export function SubscriptionList(): Promise<Rows<PlanRow> | { kind: 'no-table1'; answer: JsonObject } | OtherStatus> {
  return rowsOrNone('SubscriptionList');
}

export type Payment = { memberId: WholeNumberText; planId: string; remarks: string; amount: number };

export type PaymentOutcome =
  | { kind: 'recorded'; answer: JsonValue }
  | { kind: 'refused'; code: string; message: string; answer: JsonValue }
  | OtherStatus;

/** Records a plan payment; no money moves, so the bank fields stay empty. */
export async function SubscriptionInsert(payment: Payment): Promise<PaymentOutcome> {
  const result = await call('SubscriptionInsert', [
    text('MemberId', payment.memberId),
    text('F_LedgerDr', '1'),
    text('PaymentMode', 'case'),
    text('SubscriberId', payment.planId),
    text('Remarks', payment.remarks),
    text('Amount', realNumberText(payment.amount)),
    text('TransctionNo', ''),
    text('BankRefNo', ''),
    text('TStatus', ''),
    text('SendRequest', ''),
    text('Response', ''),
  ]);
  if ('kind' in result) return result;
  const answer = result.answer();
  const refusal = readRefusalIfAny(answer);
  return refusal ? { kind: 'refused', ...refusal, answer } : { kind: 'recorded', answer };
}

/** A day as the service writes dates, DD-MM-YYYY, in the phone's own time zone. */
export function dateText(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** The merchants brought in by this employee from the first day of the range to `endDate`, today unless told. */
export function Emp_MerchantReport(empCode: string, endDate: string = dateText(new Date())): Promise<Rows<ReportRow> | OtherStatus> {
  return rowsOnly('Emp_MerchantReport', [text('EmpCode', empCode), text('StartDate', '12-12-2024'), text('EndDate', endDate)]);
}

