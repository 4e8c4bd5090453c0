import { ServiceList } from '#/service/catalogue';

import { requestAhead } from './requestAhead';

const catalogue = requestAhead(ServiceList);

/**
 * Sends the home screen's request ahead of the home screen, beside the sign-in, while the home
 * screen's code may still be on its way: on a slow link that is a round trip saved before the
 * first tile. The catalogue is the same for every employee.
 */
export const askCatalogueAhead: () => void = catalogue.ask;

/** The sign-in did not lead to the home screen: its request ahead is not the next one's. */
export const dropCatalogueAhead: () => void = catalogue.drop;

/** The request sent ahead, taken once; after that, and without one, a request of its own. */
export const takeCatalogue = () => catalogue.take();
