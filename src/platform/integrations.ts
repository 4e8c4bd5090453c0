import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorMessage } from '#/errorMessage';

import { log } from './console';
import { checkLocationLink } from './locationLink';

type Integration = { name: string; register: () => void };

function requireFunction(owner: object, member: string): void {
  if (typeof (owner as Record<string, unknown>)[member] !== 'function') {
    throw new Error(`${member} is not available`);
  }
}

/** The device facilities the app links; each is checked once before the first screen. */
export const INTEGRATIONS: readonly Integration[] = [
  { name: 'location service', register: checkLocationLink },
  { name: 'preference store', register: () => requireFunction(AsyncStorage, 'getItem') },
];

/** A facility that fails to register is named on the console and the start goes on without it. */
export function registerIntegrations(integrations: readonly Integration[] = INTEGRATIONS): void {
  for (const integration of integrations) {
    try {
      integration.register();
    } catch (error) {
      log(`Failed to register ${integration.name}: ${errorMessage(error)}`);
    }
  }
}
