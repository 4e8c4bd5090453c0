import { useCallback } from 'react';

import { t } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { MemberRegister, MerchantMobileNoCheck } from '#/service/catalogue';
import { isUnconfirmed } from '#/service/failure';
import { textForm, textOr, wholeNumberText } from '#/service/forms';
import { session } from '#/service/session';
import { showMessageDialog } from '#/shared/messageDialog';
import { showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests, type StillOwned } from '#/shared/useOwnedRequests';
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
 * `unsent`: an id from the service is not a number, so the registration cannot be written.
 * `unconfirmed`: the request may have been registered, but no readable answer says so.
 */
type Registered = 'accepted' | 'refused' | 'unconfirmed' | 'unsent';

async function fetchData(texts: RegistrationTexts): Promise<Registered> {
  const cityId = wholeNumberText(texts.cityId);
  const stateId = wholeNumberText(texts.stateId);
  const serviceId = wholeNumberText(texts.categoryId);
  if (cityId === null || stateId === null || serviceId === null) {
    log('Registration not sent: An id is not a number');
    return 'unsent';
  }
  const outcome = await MemberRegister({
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
  });
  switch (outcome.kind) {
    case 'registered':
      return 'accepted';
    case 'refused':
      // Answered with 200, but the status row says the merchant was not taken.
      return 'refused';
    case 'failure':
      log(`Error fetching data: ${outcome.message}`);
      return isUnconfirmed(outcome) ? 'unconfirmed' : 'refused';
  }
}

type Navigation = ScreenProps<'AddClientPage'>['navigation'];

/** "Submit": the number check, then the registration with the choices as they stand when it is sent. */
export function useRegistration(form: FormStore, navigation: Navigation): () => void {
  const owner = useOwnedRequests();

  const register = useCallback(
    async (texts: FieldTexts, stillOwned: StillOwned) => {
      const isRegistered = await checkMobileNumber(texts.mobileNo);
      if (!stillOwned()) return;
      if (isRegistered) {
        // The run lasts until the home screen is up, so a tap meanwhile cannot start another.
        await new Promise<void>((resolve) => {
          showMessageDialog(t('dialogs.userExists'), () => {
            if (stillOwned()) navigation.replace('homeScreen');
            resolve();
          });
        });
        return;
      }
      const { categoryId, stateId, cityId, latitude, longitude } = form.read();
      if (categoryId === null || stateId === null || cityId === null) {
        showSnackBar(t('form.missingChoices'));
        return;
      }
      const registered = await fetchData({ ...texts, categoryId, stateId, cityId, latitude, longitude });
      if (!stillOwned()) return;
      switch (registered) {
        case 'accepted':
          navigation.replace('Opttp', { mobileNo: texts.mobileNo, serviceId: form.read().categoryId ?? '' });
          return;
        case 'refused':
          showSnackBar(t('form.registrationFailed'));
          return;
        case 'unconfirmed':
          // The form stays: a retry by the same employee gets the same code sent again.
          showSnackBar(t('form.notConfirmed'));
          return;
        case 'unsent':
          // Said on the console only: the form stays as it is.
          return;
      }
    },
    [form, navigation],
  );

  // Stable, so that the button it is given to is not drawn again for the form's other values.
  return useCallback(() => {
    // One tap, one merchant: a second run would register the merchant twice.
    if (form.read().isSubmitting) return;
    const texts = readFieldTexts();
    if (Object.values(texts).some((text) => text === '')) {
      showSnackBar(t('form.fillAll'));
      return;
    }
    const stillOwned = owner.begin('submit');
    form.dispatch({ type: 'submitting', isSubmitting: true });
    void register(texts, stillOwned).finally(() => {
      if (stillOwned()) form.dispatch({ type: 'submitting', isSubmitting: false });
    });
  }, [form, owner, register]);
}
