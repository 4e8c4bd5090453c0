// The smallest yardstick for the bundles: a blank app of the same stack, one empty screen in a
// native stack and Paper's provider, nothing of the app's own.
import { registerRootComponent } from 'expo';

import { BlankApp } from './BlankApp';

registerRootComponent(BlankApp);
