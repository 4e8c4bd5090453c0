import { useCallback, useContext, useRef, useState } from 'react';

import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import type { Failure } from '#/service/failure';
import { textForm } from '#/service/forms';
import { announce } from '#/shared/messages/announcer';
import { PreloadAfterSignIn } from '#/shared/appContext';
import { takeCatalogue } from '#/shared/ahead/catalogueAhead';
import { useLatest } from '#/shared/requests/useLatest';
import { useScreenLoad } from '#/shared/requests/useScreenLoad';

import type { Service } from './ServiceTile';

async function loadCategories(): Promise<Service[] | Failure> {
  const result = await takeCatalogue();
  if (result.kind === 'failure') return result;
  return result.rows.map((row): Service => ({ id: textForm(row.ID), serviceName: textForm(row.ServiceName) }));
}

/** The catalogue of service categories; the first good load also starts fetching the screens after sign-in. */
export function useCategories() {
  const preloadAfterSignIn = useContext(PreloadAfterSignIn);
  return useScreenLoad(loadCategories, {
    kind: 'categories',
    onFailure: (failure) => log(`Error fetching services: ${failure.message}`),
    onLoaded: (_services, isFirst) => {
      if (isFirst) preloadAfterSignIn();
    },
  });
}

/**
 * The categories whose name holds the searched text. A new load shows all of its categories
 * again, whatever the field holds; the next search filters them.
 */
export function useCategoryFilter(services: readonly Service[]) {
  // The filter reads the latest categories, not those of the render that made it.
  const servicesRef = useLatest(services);
  const [filtered, setFiltered] = useState<{ from: readonly Service[]; shown: readonly Service[] } | null>(null);
  // Said once when a search comes to nothing, not again for each further keystroke that finds nothing.
  const saidNoMatch = useRef(false);

  const filter = useCallback(
    (text: string) => {
      const query = text.toLowerCase();
      log(`Search Query: ${query}`);
      const from = servicesRef.current;
      const shown = from.filter((service) => service.serviceName.toLowerCase().includes(query));
      setFiltered({ from, shown });
      log(`Filtered Services Count: ${shown.length}`);
      const isNoMatch = shown.length === 0 && from.length > 0;
      if (isNoMatch && !saidNoMatch.current) announce(t('home.noMatch'));
      saidNoMatch.current = isNoMatch;
    },
    [servicesRef],
  );

  return { shown: filtered !== null && filtered.from === services ? filtered.shown : services, filter };
}
