// The pages that can be pushed above the home screen, by name. The pages opened from the menu, and
// the position and sale pages opened from the portfolio, load with their own code when first
// opened (in a browser, each is a file of its own), so the home screen starts without them.
import { lazy } from 'react';

import { AssetEditor } from './asset_editor';
import { IncomeScreen } from './income_screen';
import type { PageTable } from './navigation';

export const appPages: PageTable = {
  editor: AssetEditor,
  income: IncomeScreen,
  portfolio: lazy(async () => ({ default: (await import('./portfolio_screen')).PortfolioScreen })),
  position: lazy(async () => ({ default: (await import('./position_screen')).PositionScreen })),
  sale: lazy(async () => ({ default: (await import('./sale_screen')).SaleScreen })),
  account: lazy(async () => ({ default: (await import('./account_screen')).AccountScreen })),
  tax: lazy(async () => ({ default: (await import('./tax_summary_screen')).TaxSummaryScreen })),
  salesTax: lazy(async () => ({ default: (await import('./sales_tax_screen')).SalesTaxScreen })),
  b3Import: lazy(async () => ({ default: (await import('./b3_import_screen')).B3ImportScreen })),
  privacy: lazy(async () => ({ default: (await import('./privacy_screen')).PrivacyScreen })),
  versions: lazy(async () => ({ default: (await import('./versions')).VersionsScreen })),
};
