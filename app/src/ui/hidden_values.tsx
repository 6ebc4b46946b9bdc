// Whether amounts are hidden, one choice for every page while the app is open. It lives in
// memory only, so a new start shows the values again.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { formatMoney } from './formats';

/** What a hidden total or a page's main amount shows instead of its value. */
export const HIDDEN_AMOUNT = '••••••';
/** What a hidden amount inside a card or a list line shows. */
export const HIDDEN_CARD_AMOUNT = '••••';

export interface HiddenValues {
  hidden: boolean;
  toggle(): void;
}

const HiddenValuesContext = createContext<HiddenValues | null>(null);

export function HiddenValuesProvider({ children }: { children: ReactNode }) {
  const [hidden, setHidden] = useState(false);
  const toggle = useCallback(() => setHidden((current) => !current), []);
  const value = useMemo(() => ({ hidden, toggle }), [hidden, toggle]);
  return <HiddenValuesContext.Provider value={value}>{children}</HiddenValuesContext.Provider>;
}

export function useHiddenValues(): HiddenValues {
  const values = useContext(HiddenValuesContext);
  if (!values) throw new Error('Página fora do HiddenValuesProvider.');
  return values;
}

/** `formatMoney(value)`, or `mark` while amounts are hidden. */
export function shownMoney(value: number, hidden: boolean, mark = HIDDEN_AMOUNT): string {
  return hidden ? mark : formatMoney(value);
}
