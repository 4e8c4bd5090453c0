import type { Row, Scalar } from './json';

/**
 * Who is signed in, for this run of the app only: nothing here is ever written to the device.
 * Screens read the fields directly; only a successful sign-in writes them.
 */
export const session: {
  empName?: Scalar;
  empMobile?: Scalar;
  empCode?: Scalar;
  empDetails?: readonly Row[];
} = {};

/**
 * Sets the values from the sign-in rows. The rows are kept even when there is no row 0, in
 * which case the other three stay as they were and the sign-in cannot go on (false).
 */
export function setSession(rows: readonly Row[]): boolean {
  session.empDetails = rows;
  const first = rows[0];
  if (first === undefined) return false;
  session.empName = first.EName;
  session.empMobile = first.E_Mobile;
  session.empCode = first.EmployeeCode;
  return true;
}

/** A value the readers expect to be text, or undefined when it is not one. */
export function sessionText(value: Scalar | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Forgets who signed in, as the end of the process does: for a start afresh after a failure. */
export function clearSession(): void {
  delete session.empName;
  delete session.empMobile;
  delete session.empCode;
  delete session.empDetails;
}

export const clearSessionForTests = clearSession;
