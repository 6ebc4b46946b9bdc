// Everything a screen inherits: the pt_BR texts of the toolkit, the theme, the safe areas and
// the services, and whether amounts are hidden.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { pt, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServicesContext, defaultServices, type Services } from './services';
import { HiddenValuesProvider } from '../ui/hidden_values';
import { PageColumn } from '../ui/page_column';
import { appTheme } from '../ui/theme';

/** The only locale of the application, as the date picker and Intl name it. */
export const APP_LOCALE = 'pt-BR';

registerTranslation('pt', pt);
registerTranslation(APP_LOCALE, pt);

export function AppProviders({
  services = defaultServices,
  initialMetrics,
  children,
}: {
  services?: Services;
  /** Fixed safe-area metrics, where no native module measures them (tests). */
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme}>
        <ServicesContext.Provider value={services}>
          <HiddenValuesProvider>
            <PageColumn>{children}</PageColumn>
          </HiddenValuesProvider>
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
