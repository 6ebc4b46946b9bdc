// The pages that load after the home screen, gathered in one module: in a browser they arrive as
// one file, fetched once (and kept for offline use) rather than one reply each.
export { AccountScreen } from './account_screen';
export { AssetEditor } from './asset_editor';
export { B3ImportScreen } from './b3_import_screen';
export { IncomeScreen } from './income_screen';
export { PortfolioScreen } from './portfolio_screen';
export { PositionScreen } from './position_screen';
export { PrivacyScreen } from './privacy_screen';
export { SaleScreen } from './sale_screen';
export { SalesTaxScreen } from './sales_tax_screen';
export { TaxSummaryScreen } from './tax_summary_screen';
export { VersionsScreen } from './versions';
