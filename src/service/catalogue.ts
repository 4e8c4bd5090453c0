// The fifteen operations of the marketplace service: route names, members in wire order,
// readings and the typed rows of the columns the app reads. Screens call these and nothing else.
import { realNumberText, textOr, type WholeNumberText } from './forms';
import { parseAnswerJson, type JsonObject, type JsonValue, type Row } from './json';
import { asUnconfirmed, failureOf, statusFailure, type Failure } from './failure';
import {
  AnswerError,
  readDirectStatus,
  readLenientStatus,
  readRows,
  readRefusalIfAny,
  readStrictStatus,
  readWholeAnswer,
  statusRowIfAny,
  type StrictStatus,
} from './readings';
import { bare, exchange, quoted, text, type Member, type RawAnswer } from './wire';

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

/**
 * The operations that change something at the service. When one of them gets no readable answer
 * the write may still have happened, so its failure is unconfirmed rather than failed.
 */
export const WRITES: ReadonlySet<OperationName> = new Set<OperationName>(['MerchantAnswareInsert', 'MemberRegister', 'MOTPVerify', 'SubscriptionInsert']);

/** The longest typed answer the questionnaire takes; a longer one makes an address the service may refuse. */
export const ANSWER_MAX_LENGTH = 500;

/** Rows of `Table1`, with the decoded answer for the console. */
export type Rows<R extends Row> = { kind: 'rows'; rows: R[]; answer: JsonObject };

/**
 * Sends one operation and reads a 200 answer with `read`, which gets the body decoding on demand.
 * Nothing here throws: every failure, whatever its stage, comes back as a `Failure`.
 */
async function call<T>(operation: OperationName, members: readonly Member[], read: (body: AnswerBody) => T): Promise<T | Failure> {
  const { route, otherStatus } = CATALOGUE[operation];
  const failed = (failure: Failure) => (WRITES.has(operation) ? asUnconfirmed(failure) : failure);
  let raw: RawAnswer;
  try {
    raw = await exchange(operation, route, members);
  } catch (error) {
    return failed(failureOf(error));
  }
  if (raw.status !== 200) return failed(statusFailure(raw.status, otherStatus));
  const body = new AnswerBody(raw.body);
  try {
    return read(body);
  } catch (error) {
    return failed(failureOf(error, body.decodedSoFar));
  }
}

/** A 200 body, decoded as JSON once it is asked for; the decoded value stays for a failed reading's console line. */
class AnswerBody {
  decodedSoFar: JsonValue | undefined;

  constructor(readonly text: string) {}

  json(): JsonValue {
    this.decodedSoFar ??= parseAnswerJson(this.text);
    return this.decodedSoFar;
  }
}

/** `Table1` must be there for these: without it the load fails. */
function rowsOnly<R extends Row>(operation: OperationName, members: readonly Member[] = []): Promise<Rows<R> | Failure> {
  return call(operation, members, (body) => {
    const answer = readWholeAnswer(body.json());
    const reading = readRows(answer);
    if (reading.kind === 'no-rows') throw new AnswerError('The answer has no Table1');
    return { kind: 'rows', rows: reading.rows as R[], answer };
  });
}

/** For the plan lists, where a missing `Table1` means no rows. */
function rowsOrNone<R extends Row>(operation: OperationName): Promise<Rows<R> | { kind: 'no-table1'; answer: JsonObject } | Failure> {
  return call(operation, [], (body) => {
    const answer = readWholeAnswer(body.json());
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
export function EmpMobileNoCheck(mobileNo: string): Promise<StrictStatus | Failure> {
  return call('EmpMobileNoCheck', [{ form: 'text', name: 'MobileNo', value: mobileNo, blankAfterColon: true }], (body) => readStrictStatus(body.json()));
}

export type SignIn = { kind: 'signed-in'; rows: EmployeeRow[]; answer: JsonObject } | { kind: 'refused'; answer: JsonObject } | Failure;

/** Sign in with mobile number and M-Pin. */
export function EmpLoginCheck(loginId: string, password: string): Promise<SignIn> {
  return call('EmpLoginCheck', [text('LoginID', loginId), text('Password', password)], (body): SignIn => {
    const answer = readWholeAnswer(body.json());
    const status = readDirectStatus(answer);
    return status.kind === 'success' ? { kind: 'signed-in', rows: status.rows as EmployeeRow[], answer } : { kind: 'refused', answer };
  });
}

/** The service categories. */
export function ServiceList(): Promise<Rows<ServiceRow> | Failure> {
  return rowsOnly('ServiceList');
}

/** The merchants of one category referred by this employee. */
export function AgentMerchantReport(referCodes: string, serviceId: string): Promise<Rows<MerchantRow> | Failure> {
  return rowsOnly('AgentMerchantReport', [text('ReferCodes', referCodes), text('F_ServiceMaster', serviceId)]);
}

/** The questionnaire of one merchant for one category, kept whole. */
export function ServiceQuestionList(merchantId: string, serviceId: string, isHindi: '0' | '1'): Promise<{ kind: 'answer'; answer: JsonObject } | Failure> {
  return call('ServiceQuestionList', [bare('MemberMasterId', merchantId), quoted('ServiceId', serviceId), text('IsHindi', isHindi)], (body) => ({
    kind: 'answer' as const,
    answer: questionsAnswer(body.json()),
  }));
}

/** Stored whole, but the questions it holds must be a list, or none: anything else was garbled. */
function questionsAnswer(json: JsonValue): JsonObject {
  const answer = readWholeAnswer(json);
  const questions = answer.Table1;
  if (questions !== undefined && questions !== null && !Array.isArray(questions)) throw new AnswerError('Table1 is not a list');
  return answer;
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
export function MerchantAnswareInsert(insert: AnswerInsert): Promise<{ kind: 'stored'; answer: JsonValue } | Failure> {
  return call(
    'MerchantAnswareInsert',
    [
      bare('F_MemberMaster', insert.merchantId),
      bare('F_ServiceCatagory', insert.serviceId),
      text('F_ServiceQuestionMaster', insert.questionId.toString()),
      text('Question', insert.question),
      ...insert.answers.map((answer, index) => text(`Answer${index + 1}`, answer)),
    ],
    (body) => {
      const answer = body.json();
      // Its codes are not read, but a garbled status table leaves the answer unconfirmed.
      statusRowIfAny(answer);
      return { kind: 'stored' as const, answer };
    },
  );
}

export function StateList(): Promise<Rows<PlaceRow> | Failure> {
  return rowsOnly('StateList');
}

export function CityList(stateId: WholeNumberText): Promise<Rows<PlaceRow> | Failure> {
  return rowsOnly('CityList', [text('StateId', stateId)]);
}

/** Is this mobile number already a registered merchant's? */
export function MerchantMobileNoCheck(mobileNo: string): Promise<Rows<RegisterCheckRow> | Failure> {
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

export type RegisterOutcome = { kind: 'registered' } | { kind: 'refused'; code: string; message: string } | Failure;

/** Registers a new merchant. Any JSON answer counts, but one that cannot be read confirms nothing: the OTP screen follows. */
export function MemberRegister(registration: Registration): Promise<RegisterOutcome> {
  return call(
    'MemberRegister',
    [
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
    ],
    (body): RegisterOutcome => {
      const refusal = readRefusalIfAny(body.json());
      return refusal ? { kind: 'refused', ...refusal } : { kind: 'registered' };
    },
  );
}

export type OtpOutcome = { kind: 'accepted'; memberId: string; merchantId: string } | { kind: 'refused'; message: string } | { kind: 'no-data' } | Failure;

/** Verifies the one-time password sent to a new merchant; the ids come on the status row. */
export function MOTPVerify(mobileNo: string, otp: string): Promise<OtpOutcome> {
  return call('MOTPVerify', [text('MobileNo', mobileNo), text('OTP', otp)], (body): OtpOutcome => {
    const status = readLenientStatus(body.json());
    switch (status.kind) {
      case 'success':
        return { kind: 'accepted', memberId: textOr(status.row.MemberId, ''), merchantId: textOr(status.row.MerchantId, '') };
      case 'refused':
        return { kind: 'refused', message: status.message };
      case 'no-data':
        return status;
    }
  });
}

export function Packagelist(): Promise<Rows<FacilityRow> | { kind: 'no-table1'; answer: JsonObject } | Failure> {
  return rowsOrNone('Packagelist');
}

export function SubscriptionList(): Promise<Rows<PlanRow> | { kind: 'no-table1'; answer: JsonObject } | Failure> {
  return rowsOrNone('SubscriptionList');
}

export type Payment = { memberId: WholeNumberText; planId: string; remarks: string; amount: number };

export type PaymentOutcome = { kind: 'recorded'; answer: JsonValue } | { kind: 'refused'; code: string; message: string; answer: JsonValue } | Failure;

/** Records a plan payment; no money moves, so the bank fields stay empty. */
export function SubscriptionInsert(payment: Payment): Promise<PaymentOutcome> {
  return call(
    'SubscriptionInsert',
    [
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
    ],
    (body): PaymentOutcome => {
      const answer = body.json();
      const refusal = readRefusalIfAny(answer);
      return refusal ? { kind: 'refused', ...refusal, answer } : { kind: 'recorded', answer };
    },
  );
}

/** A day as the service writes dates, DD-MM-YYYY, in the phone's own time zone. */
export function dateText(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** The first day of the report's whole range. */
export const REPORT_FIRST_DAY = '12-12-2024';

/** The merchants brought in by this employee from `startDate` to `endDate`: the whole range up to today unless told. */
export function Emp_MerchantReport(empCode: string, endDate: string = dateText(new Date()), startDate: string = REPORT_FIRST_DAY): Promise<Rows<ReportRow> | Failure> {
  return rowsOnly('Emp_MerchantReport', [text('EmpCode', empCode), text('StartDate', startDate), text('EndDate', endDate)]);
}
