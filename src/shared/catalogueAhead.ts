import { ServiceList, type Rows, type ServiceRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';

type Catalogue = Promise<Rows<ServiceRow> | Failure>;

let ahead: Catalogue | null = null;

/**
 * Sends the home screen's request ahead of the home screen, beside the sign-in, while the home
 * screen's code may still be on its way: on a slow link that is a round trip saved before the
 * first tile. The catalogue is the same for every employee.
 */
export function askCatalogueAhead(): void {
  ahead = ServiceList();
}

/** The sign-in did not lead to the home screen: its request ahead is not the next one's. */
export function dropCatalogueAhead(): void {
  ahead = null;
}

/** The request sent ahead, taken once; after that, and without one, a request of its own. */
export function takeCatalogue(): Catalogue {
  const taken = ahead;
  ahead = null;
  return taken ?? ServiceList();
}
