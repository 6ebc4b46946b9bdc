import { registerRootComponent } from 'expo';

import { TavirelApp } from './src/screens/main';

registerRootComponent(TavirelApp);
