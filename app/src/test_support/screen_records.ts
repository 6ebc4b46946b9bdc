// Purchases for screen tests: the core fixtures with round amounts that are easy to total.
import { aRecord, anIncome } from '../core/__tests__/fixtures';
import {
  newSyncId,
  type Income,
  type LocalAsset,
  type LocalAssetFields,
} from '../core/local_assets';

export function purchase(fields: Partial<LocalAssetFields> = {}): LocalAsset {
  return aRecord({
    quantity: 10,
    purchasePrice: 30,
    currentPrice: 35,
    fees: 0,
    purchaseDate: '2024-05-10',
    priceDate: '2024-05-10',
    ...fields,
  });
}

export function dividend(amount: number, paymentDate = '2024-06-01'): Income {
  return anIncome({ id: newSyncId(), amount, paymentDate });
}
