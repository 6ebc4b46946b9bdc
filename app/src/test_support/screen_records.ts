// Purchases for screen tests: a valid record with whatever fields a test cares about.
import { Income, LocalAsset, newSyncId, type LocalAssetFields } from '../core/local_assets';

export function purchase(fields: Partial<LocalAssetFields> = {}): LocalAsset {
  return new LocalAsset({
    ticker: 'PETR4',
    name: 'Petrobras PN',
    category: 'Ações',
    quantity: 10,
    purchasePrice: 30,
    currentPrice: 35,
    fees: 0,
    purchaseDate: '2024-05-10',
    priceDate: '2024-05-10',
    notes: '',
    incomes: [],
    ...fields,
  });
}

export function dividend(amount: number, paymentDate = '2024-06-01'): Income {
  return new Income({
    id: newSyncId(),
    type: 'Dividendo',
    paymentDate,
    amount,
    notes: '',
  });
}
