import { useEffect, useState } from 'react';

import { MerchantMobileNoCheck } from '#/service/catalogue';
import { textForm } from '#/service/forms';
import { useControllerText } from '#/shared/controls/FormField';
import { useOwnedRequests } from '#/shared/requests/useOwnedRequests';
import { _mobailController } from './formTexts';

const TEN_DIGITS = /^[0-9]{10}$/;

/**
 * Asks the service about the mobile number as soon as it holds ten digits, so that a known number
 * is caught while it can still be corrected. Only the answer for the number as it now stands
 * counts; a failed check says nothing here ("Submit" checks again on its own).
 */
export function useIsKnownNumber(): boolean {
  const number = useControllerText(_mobailController);
  const owner = useOwnedRequests();
  const [known, setKnown] = useState<string | null>(null);

  useEffect(() => {
    const stillOwned = owner.begin('early number check');
    if (!TEN_DIGITS.test(number)) return;
    void MerchantMobileNoCheck(number).then((outcome) => {
      if (!stillOwned() || outcome.kind !== 'rows') return;
      const first = outcome.rows[0];
      if (first !== undefined && textForm(first.IsRegister) === '1') setKnown(number);
    });
  }, [number, owner]);

  return known === number;
}
