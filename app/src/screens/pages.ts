// The pages that can be pushed above the home screen, by name.
import { AccountScreen } from './account_screen';
import { AssetEditor } from './asset_editor';
import { IncomeScreen } from './income_screen';
import type { PageTable } from './navigation';
import { PortfolioScreen } from './portfolio_screen';
import { PrivacyScreen } from './privacy_screen';
import { TaxSummaryScreen } from './tax_summary_screen';
import { VersionsScreen } from './versions';

export const appPages: PageTable = {
  editor: AssetEditor,
  income: IncomeScreen,
  portfolio: PortfolioScreen,
  account: AccountScreen,
  tax: TaxSummaryScreen,
  privacy: PrivacyScreen,
  versions: VersionsScreen,
};
