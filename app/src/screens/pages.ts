// The pages that can be pushed above the home screen, by name. The pages opened from the menu, and
// the position and sale pages opened from the portfolio, load with their code when one of them is
// first opened (in a browser, a file of its own), so the home screen starts without them.
import { lazy, type ComponentType } from 'react';

import type { PageTable } from './navigation';
import { AssetEditor } from './asset_editor';
import { IncomeScreen } from './income_screen';

type LaterPages = typeof import('./later_pages');

function later<Props>(pick: (pages: LaterPages) => ComponentType<Props>) {
  return lazy(async () => ({ default: pick(await import('./later_pages')) }));
}

export const appPages: PageTable = {
  editor: AssetEditor,
  income: IncomeScreen,
  portfolio: later((pages) => pages.PortfolioScreen),
  position: later((pages) => pages.PositionScreen),
  sale: later((pages) => pages.SaleScreen),
  account: later((pages) => pages.AccountScreen),
  tax: later((pages) => pages.TaxSummaryScreen),
  salesTax: later((pages) => pages.SalesTaxScreen),
  b3Import: later((pages) => pages.B3ImportScreen),
  privacy: later((pages) => pages.PrivacyScreen),
  versions: later((pages) => pages.VersionsScreen),
};
