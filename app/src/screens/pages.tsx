// The pages that can be pushed above the home screen, with the result each one closes with.
import type { ComponentProps } from 'react';

import { AccountScreen } from './account_screen';
import { AssetEditor } from './asset_editor';
import { IncomeScreen } from './income_screen';
import { PortfolioScreen } from './portfolio_screen';
import { PrivacyScreen } from './privacy_screen';
import { TaxSummaryScreen } from './tax_summary_screen';
import { VersionsScreen } from './versions';

export const appPages = {
  editor: AssetEditor,
  income: IncomeScreen,
  portfolio: PortfolioScreen,
  account: AccountScreen,
  tax: TaxSummaryScreen,
  privacy: PrivacyScreen,
  versions: VersionsScreen,
};

export type PageName = keyof typeof appPages;
export type PageProps<K extends PageName> = ComponentProps<(typeof appPages)[K]>;

interface Results {
  /** true after a save or a removal. */
  editor: true;
}
export type PageResult<K extends PageName> = K extends keyof Results ? Results[K] : never;
