import { useCallback, useRef } from 'react';

import { errorMessage } from '#/errorMessage';
import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import { realNumberText } from '#/service/forms';
import { Api } from '#/shared/Api';
import { showSnackBar } from '#/shared/messages/snackBar';
import { useOwnedRequests } from '#/shared/requests/useOwnedRequests';
import { eventLocation_con } from './formTexts';
import type { FormStore } from './formState';

// The two failures of `Api.get_loc` that a change in the app's settings mends.
const DENIALS = new Set(['Location permissions are denied', 'Location Permission are permanently denied, we cannot request']);

/** A tap on "Locality Area": the phone's position into the form's state and the field's text. */
export function usePositionCapture(form: FormStore): () => void {
  const owner = useOwnedRequests();
  const captures = useRef(0);

  const capture = useCallback(async () => {
    // Captures do not replace one another: each ends on its own, and the last fix to arrive is kept.
    captures.current += 1;
    const stillShown = owner.begin(`position ${captures.current}`);
    form.dispatch({ type: 'locating' });
    try {
      const position = await Api.get_loc();
      if (!stillShown()) return;
      const latitude = realNumberText(position.latitude);
      const longitude = realNumberText(position.longitude);
      for (const line of ['----------------------', latitude, '----------------------', longitude, '----------------------']) log(line);
      form.dispatch({
        type: 'located',
        latitude,
        longitude,
        accuracy: position.accuracy ?? null,
        isMocked: position.mocked === true,
        isApproximate: position.isApproximate === true,
      });
      eventLocation_con.setText(`${latitude},${longitude}`);
    } catch (error) {
      const message = errorMessage(error);
      const isDenied = DENIALS.has(message);
      if (stillShown()) {
        form.dispatch({ type: 'not located', isDenied });
        if (isDenied) showSnackBar(t('position.permissionNeeded'));
      }
      log(`Error fetching location: ${message}`);
    }
  }, [form, owner]);

  // Stable, so that the field it is given to is not drawn again for the form's other values.
  return useCallback(() => void capture(), [capture]);
}
