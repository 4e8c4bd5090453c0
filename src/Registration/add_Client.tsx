import { useEffect } from 'react';

import { useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import type { Place } from '#/shared/dropdown/DropDown';
import { Screen } from '#/shared/frame/Screen';
import { ClientForm } from './ClientForm';
import { useFormState } from './formState';
import { eventLocation_con } from './formTexts';
import { useLookups } from './lookups';
import { usePositionCapture } from './positionCapture';
import { useRegistration } from './registration';

export { clearFormTextsForTests } from './formTexts';

/** The add-merchant form: its lookups, the position of the premises, and the registration. */
export function AddClientPage({ navigation }: ScreenProps<'AddClientPage'>) {
  const [state, form] = useFormState();
  const lookups = useLookups(state.stateId);
  const capturePosition = usePositionCapture(form);
  const submit = useRegistration(form, navigation);
  const texts = useTexts();

  useEffect(() => {
    eventLocation_con.setText('');
  }, []);

  return (
    <Screen title={texts('form.title')} bar={<Screen.Bar showBack />}>
      {/* The form cannot be filled without a category. */}
      <Screen.Body load={lookups.categories} loading={{ size: 'large' }} empty={{ text: texts('form.noCategories'), offersRetry: true }}>
        {(categories: readonly Place[]) => (
          <ClientForm state={state} form={form} categories={categories} lookups={lookups} onLocate={capturePosition} onSubmit={submit} />
        )}
      </Screen.Body>
    </Screen>
  );
}
