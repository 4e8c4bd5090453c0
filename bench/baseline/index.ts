// The yardstick for the app's bundle and first paint: the same stack and providers around one
// empty screen.
import { registerRootComponent } from 'expo';

import { BaselineApp } from './BaselineApp';

registerRootComponent(BaselineApp);
