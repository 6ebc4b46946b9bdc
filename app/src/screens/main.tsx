import { StatusBar } from 'expo-status-bar';

import { AssetsScreen } from './assets_screen';
import { PageStack } from './navigation';
import { appPages } from './pages';
import { AppProviders } from './providers';

/** The application root: pt_BR, the brand theme, and the home screen at the bottom of the stack. */
export function TavirelApp() {
  return (
    <AppProviders>
      {/* Dark status-bar icons over the light title bar. */}
      <StatusBar style="dark" />
      <PageStack home={AssetsScreen} pages={appPages} />
    </AppProviders>
  );
}
