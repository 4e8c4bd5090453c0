import { registerRootComponent } from 'expo';

import { registerIntegrations } from './src/platform/integrations';
import { MyApp } from './src/main';

// The device facilities are checked before the first screen; a failure is only a console line.
registerIntegrations();
registerRootComponent(MyApp);
