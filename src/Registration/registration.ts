import { useCallback } from 'react';

import { t } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { MemberRegister, MerchantMobileNoCheck, type Registration as MemberRegistration } from '#/service/catalogue';
import { textForm, textOr, wholeNumberText } from '#/service/forms';
import { session } from '#/service/session';
import { showMessageDialog } from '#/shared/messages/messageDialog';
import { showSnackBar } from '#/shared/messages/snackBar';
import { keepSentRegistration } from '#/shared/requests/registrations';
import type { StillOwned } from '#/shared/requests/useOwnedRequests';
import { failedWrite, refused, sent, useSubmit, type Refused, type Sent, type Unconfirmed } from '#/shared/requests/useSubmit';
import { readFieldTexts, type FieldTexts } from './formTexts';
import type { FormStore } from './formState';

/** True when the service knows the number as a merchant's. Any failure counts as not registered. */
async function checkMobileNumber(mobileNo: string): Promise<boolean> {
  const outcome = await MerchantMobileNoCheck(mobileNo);
  const first = outcome.kind === 'rows' ? outcome.rows[0] : undefined;
  if (first === undefined) {
    log(`Error checking mobile number: ${outcome.kind === 'failure' ? outcome.message : 'The answer has no row'}`);
    return false;
  }
  return textForm(first.IsRegister) === '1';
}

type RegistrationTexts = FieldTexts & {
  categoryId: string;
  stateId: string;
  cityId: string;
  latitude: string | null;
  longitude: string | null;
};

/**
 * `exists`: the number is a merchant's already. `missing choices`: a drop-down was emptied while
 * the number was checked. `unsent`: an id from the service is not a number, so the registration
 * cannot be written. `not taken`: the service refused it.
 */
type Registration = Sent | Refused<'exists' | 'missing choices' | 'unsent' | 'not taken'> | Unconfirmed;

/** The registration as sent, or `null` when an id from the service is not a number and nothing can be sent. */
function registrationOf(texts: RegistrationTexts): MemberRegistration | null {
  const cityId = wholeNumberText(texts.cityId);
  const stateId = wholeNumberText(texts.stateId);
  const serviceId = wholeNumberText(texts.categoryId);
  if (cityId === null || stateId === null || serviceId === null) {
    log('Registration not sent: An id is not a number');
    return null;
  }
  return {
    memberName: texts.name,
    orgName: texts.businessName,
    mobileNo: texts.mobileNo,
    emailId: texts.email,
    serviceId,
    orgAddress: texts.address,
    stateId,
    cityId,
    referCode: textOr(session.empCode, 'null'),
    latitude: texts.latitude ?? 'null',
    longitude: texts.longitude ?? 'null',
  };
}

async function fetchData(texts: RegistrationTexts): Promise<Registration> {
  const registration = registrationOf(texts);
  if (registration === null) return refused('unsent');
  keepSentRegistration(registration);
  const outcome = await MemberRegister(registration);
  switch (outcome.kind) {
    case 'registered':
      return sent(undefined);
    case 'refused':
      // Answered with 200, but the status row says the merchant was not taken.
      return refused('not taken');
    case 'failure':
      log(`Error fetching data: ${outcome.message}`);
      return failedWrite(outcome, 'not taken');
  }
}

/** The number check, then the registration with the choices as they stand when it is sent. */
async function register(form: FormStore, texts: FieldTexts, stillOwned: StillOwned): Promise<Registration> {
  const isRegistered = await checkMobileNumber(texts.mobileNo);
  // The screen is gone: nothing more is sent, and what is answered here is not seen.
  if (!stillOwned()) return refused('unsent');
  if (isRegistered) return refused('exists');
  const { categoryId, stateId, cityId, latitude, longitude } = form.read();
  if (categoryId === null || stateId === null || cityId === null) return refused('missing choices');
  return fetchData({ ...texts, categoryId, stateId, cityId, latitude, longitude });
}

type Navigation = ScreenProps<'AddClientPage'>['navigation'];

/** "Submit": stable, so that the button it is given to is not drawn again for the form's other values. */
export function useRegistration(form: FormStore, navigation: Navigation): () => void {
  const toOtp = (mobileNo: string) => navigation.replace('Opttp', { mobileNo, serviceId: form.read().categoryId ?? '' });
  // One tap, one merchant: a second run would register the merchant twice.
  const registration = useSubmit<FieldTexts, Registration>({
    setBusy: (isSubmitting) => form.dispatch({ type: 'submitting', isSubmitting }),
    send: (texts, stillOwned) => {
      if (Object.values(texts).some((text) => text === '')) {
        showSnackBar(t('form.fillAll'));
        return undefined;
      }
      return register(form, texts, stillOwned);
    },
    offline: () => showSnackBar(t('form.offline')),
    onOutcome: (outcome, texts, stillOwned) => {
      switch (outcome.kind) {
        case 'sent':
          return toOtp(texts.mobileNo);
        case 'refused':
          return refusalShown(outcome.reason, () => {
            if (stillOwned()) navigation.replace('homeScreen');
          });
        case 'unconfirmed':
          return lookAgain(texts.mobileNo, stillOwned, () => toOtp(texts.mobileNo));
      }
    },
    toldAfterLeaving: (outcome, texts) => {
      switch (outcome.kind) {
        case 'sent':
          return t('form.registeredAfterLeaving', { number: texts.mobileNo });
        case 'refused':
          return outcome.reason === 'unsent' ? t('form.notSentAfterLeaving') : refusalText(outcome.reason);
        case 'unconfirmed':
          return t('form.notConfirmed');
      }
    },
  });
  const { submit } = registration;
  return useCallback(() => submit(readFieldTexts()), [submit]);
}

/**
 * After a registration whose answer was lost: the number, not registered just before, reads as
 * registered now only if this registration was taken, and then the OTP screen follows, while the
 * form is still there. Otherwise the form stays: a retry by the same employee gets the same code
 * sent again. A service that reads a number waiting for its code as not registered, as the local
 * one does, never tells so.
 */
async function lookAgain(mobileNo: string, stillOwned: StillOwned, toOtp: () => void): Promise<void> {
  if (!(await checkMobileNumber(mobileNo))) showSnackBar(t('form.notConfirmed'));
  else if (stillOwned()) toOtp();
  else showSnackBar(t('form.registeredAfterLeaving', { number: mobileNo }));
}

function refusalText(reason: 'exists' | 'missing choices' | 'not taken'): string {
  switch (reason) {
    case 'exists':
      return t('dialogs.userExists');
    case 'missing choices':
      return t('form.missingChoices');
    case 'not taken':
      return t('form.registrationFailed');
  }
}

/** Settles once the refusal has been told; for a known number that is once its dialog is closed and `toHome` has run. */
function refusalShown(reason: Extract<Registration, { kind: 'refused' }>['reason'], toHome: () => void): Promise<void> | undefined {
  switch (reason) {
    case 'exists':
      // The run lasts until the home screen is up, so a tap meanwhile cannot start another.
      return new Promise<void>((resolve) => {
        showMessageDialog(t('dialogs.userExists'), () => {
          toHome();
          resolve();
        });
      });
    case 'missing choices':
    case 'not taken':
      showSnackBar(refusalText(reason));
      return undefined;
    case 'unsent':
      // Said on the console only: the form stays as it is.
      return undefined;
  }
}
