import { registerRootComponent } from 'expo';

import { startOfflineShell } from './src/platform/offline_shell';
import { TavirelApp } from './src/screens/main';

registerRootComponent(TavirelApp);
startOfflineShell();
