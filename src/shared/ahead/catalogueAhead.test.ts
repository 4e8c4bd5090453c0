import { envelope, fakeService } from '#/test/fakeService';
import { resetApp } from '#/test/settle';

import { askCatalogueAhead, dropCatalogueAhead, takeCatalogue } from './catalogueAhead';

const catalogue = (name: string) => envelope([{ ID: 1, ServiceName: name }]);
const firstName = async () => {
  const result = await takeCatalogue();
  return result.kind === 'rows' ? result.rows[0].ServiceName : result.kind;
};

beforeEach(resetApp);

describe('the catalogue asked ahead', () => {
  it('is sent at once, taken once, and every later load asks anew', async () => {
    const service = fakeService({ ServiceList: [{ body: catalogue('Ahead') }, { body: catalogue('Later') }] });
    askCatalogueAhead();
    expect(await firstName()).toBe('Ahead');
    expect(await firstName()).toBe('Later');
    expect(service.sent('ServiceList')).toHaveLength(2);
  });

  it('without one, a load asks for itself', async () => {
    const service = fakeService({ ServiceList: { body: catalogue('Own') } });
    expect(await firstName()).toBe('Own');
    expect(service.sent('ServiceList')).toHaveLength(1);
  });

  it('once dropped, is not taken: the load asks anew', async () => {
    const service = fakeService({ ServiceList: [{ body: catalogue('Dropped') }, { body: catalogue('Own') }] });
    askCatalogueAhead();
    dropCatalogueAhead();
    expect(await firstName()).toBe('Own');
    expect(service.sent('ServiceList')).toHaveLength(2);
  });

  it('a second sign-in’s request replaces the first one’s', async () => {
    const service = fakeService({ ServiceList: [{ body: catalogue('First') }, { body: catalogue('Second') }] });
    askCatalogueAhead();
    askCatalogueAhead();
    expect(await firstName()).toBe('Second');
    expect(service.sent('ServiceList')).toHaveLength(2);
  });
});
