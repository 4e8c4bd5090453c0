import { captureConsole, releaseConsole } from './console';
import { INTEGRATIONS, registerIntegrations } from './integrations';

afterEach(releaseConsole);

describe('registering the device facilities', () => {
  it('names a facility that fails and still registers the ones after it', () => {
    const lines = captureConsole();
    const later = jest.fn();
    registerIntegrations([
      {
        name: 'location service',
        register: () => {
          throw new Error('module missing');
        },
      },
      { name: 'preference store', register: later },
    ]);
    expect(lines).toEqual(['Failed to register location service: module missing']);
    expect(later).toHaveBeenCalled();
  });

  it('registers the linked facilities quietly', () => {
    const lines = captureConsole();
    registerIntegrations(INTEGRATIONS);
    expect(lines).toEqual([]);
  });
});
