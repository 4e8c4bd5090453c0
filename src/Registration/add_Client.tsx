import { useEffect } from 'react';

import { useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { Screen } from '#/shared/Screen';
import { ClientForm } from './ClientForm';
import { NoCategories } from './NoCategories';
import { useFormState } from './formState';
import { eventLocation_con } from './formTexts';
import { useLookups } from './lookups';
import { usePositionCapture } from './positionCapture';
import { useRegistration } from './registration';

export { clearFormTextsForTests } from './formTexts';

/** The add-merchant form: its lookups, the position of the premises, and the registration. */
export function AddClientPage({ navigation }: ScreenProps<'AddClientPage'>) {
  const [state, form] = useFormState();
  const lookups = useLookups(() => form.read().stateId);
  const capturePosition = usePositionCapture(form);
  const submit = useRegistration(form, navigation);
  const texts = useTexts();

  useEffect(() => {
    eventLocation_con.setText('');
  }, []);

  return (
    <Screen title={texts('form.title')} showBack load={lookups.categories} loading={{ size: 'large' }}>
      {(categories) =>
        // The form cannot be filled without a category.
        categories.length === 0 ? (
          <NoCategories onRetry={lookups.categories.retry} />
        ) : (
          <ClientForm state={state} form={form} categories={categories} lookups={lookups} onLocate={capturePosition} onSubmit={submit} />
        )
      }
    </Screen>
  );
}
