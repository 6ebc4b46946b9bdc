// Opened first, so that the file's open runs beside the evaluation of everything below.
import './src/screens/start_early';

import { registerRootComponent } from 'expo';

import { startOfflineShell } from './src/platform/offline_shell';
import { TavirelApp } from './src/screens/main';

registerRootComponent(TavirelApp);
startOfflineShell();
