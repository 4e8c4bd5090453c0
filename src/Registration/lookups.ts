import { useRef } from 'react';

import { log } from '#/platform/console';
import { CityList, ServiceList, StateList, type PlaceRow, type ServiceRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textForm, wholeNumberText } from '#/service/forms';
import type { Place } from '#/shared/dropdown/DropDown';
import { useScreenLoad } from '#/shared/requests/useScreenLoad';

/** A lookup that failed, with the form's console line for it. */
function failed(lookup: 'categories' | 'states' | 'cities', failure: Failure): Failure {
  log(`Error fetching ${lookup}: ${failure.message}`);
  return failure;
}

/** The entries of a lookup list, or the failure of a row whose name is not a text. */
function placesOf<R extends ServiceRow | PlaceRow>(rows: readonly R[], name: keyof R & string, id: keyof R & string, each?: (row: R) => void): Place[] | Failure {
  const places: Place[] = [];
  for (const row of rows) {
    each?.(row);
    const text = row[name];
    if (typeof text !== 'string') return { kind: 'failure', stage: 'reading', message: `${name} is not a text` };
    places.push({ name: text, id: textForm(row[id]) });
  }
  return places;
}

async function fetchCategories(): Promise<Place[] | Failure> {
  const outcome = await ServiceList();
  // The form names its own load; the operation's status text is the home screen's.
  if (outcome.kind === 'failure') return failed('categories', outcome.stage === 'status' ? { ...outcome, message: 'Failed to load categories' } : outcome);
  const places = placesOf(outcome.rows, 'ServiceName', 'ID', (row) => log(textForm(row.ServiceName)));
  return Array.isArray(places) ? places : failed('categories', places);
}

async function fetchState(): Promise<Place[] | Failure> {
  const outcome = await StateList();
  if (outcome.kind === 'failure') return failed('states', outcome);
  const places = placesOf(outcome.rows, 'Name', 'Id', (row) => log(`State Name: ${textForm(row.Name)}, State ID: ${textForm(row.Id)}`));
  return Array.isArray(places) ? places : failed('states', places);
}

/** The City menu's entries; `failed` when the last load for them failed, which keeps the entries before it. */
export type Cities = { places: readonly Place[]; failed: boolean };

async function fetchCity(stateId: string | null, before: readonly Place[]): Promise<Cities> {
  const converted = wholeNumberText(stateId ?? '');
  if (converted === null) return { places: before, failed: false };
  const outcome = await CityList(converted);
  const places = outcome.kind === 'failure' ? outcome : placesOf(outcome.rows, 'Name', 'Id');
  if (!Array.isArray(places)) {
    failed('cities', places);
    return { places: before, failed: true };
  }
  return { places, failed: false };
}

/**
 * The form's three lookup lists. Categories and states load when the form opens; the cities load
 * for the state chosen, `stateId`, a new one replacing the answer for the one before. A city list
 * that fails is the City field's own matter, not the form's: it keeps the entries it had and
 * offers a Retry in its menu, so its loader hands the hook no `Failure` (which would say "Could
 * not refresh" in a snack bar).
 */
export type Lookups = ReturnType<typeof useLookups>;

export function useLookups(stateId: string | null) {
  const categories = useScreenLoad(fetchCategories, { kind: 'categories', isEmpty: (places) => places.length === 0 });
  const states = useScreenLoad(fetchState, { kind: 'states', onLoaded: (places) => log(places) });
  // The entries of the last city load shown, for a load that keeps them.
  const shownCities = useRef<readonly Place[]>([]);
  const cities = useScreenLoad((state: string | null) => fetchCity(state, shownCities.current), {
    key: stateId,
    // The old state's cities stay in the menu until the new answer replaces them.
    newKeyShows: 'refreshing',
    kind: 'cities',
    onLoaded: (loaded) => {
      shownCities.current = loaded.places;
    },
  });
  const places = cities.data?.places ?? [];
  return {
    categories,
    states,
    cities: {
      places,
      isFailed: cities.data?.failed === true && !cities.isRefreshing,
      // Only while there is nothing to show: a new state's list replaces the old one's in place.
      isLoading: cities.isRefreshing && places.length === 0,
    },
    /** Asks again for the chosen state's cities. */
    loadCities: cities.refresh,
  };
}
