// State and operations of the portfolio page: the records read from the store, their positions,
// the refresh of current prices and the dialog that sets a code's value by hand.
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  InvalidInputError,
  filterGroups,
  portfolioOf,
  quotedCodes,
  type AssetStore,
  type ClassGroup,
  type LocalAsset,
  type Portfolio,
  type Position,
  type Sale,
} from '../core/local_assets';
import { failureText } from '../ui/failure_text';
import { useHiddenValues } from '../ui/hidden_values';
import { LOAD_ERROR } from '../ui/load_states';
import { useTransientMessage, type TransientMessage } from '../ui/snackbar';
import { useMounted } from '../ui/use_mounted';
import { useOneAtATime } from '../ui/use_one_at_a_time';
import type { CurrentPrice } from './current_price_dialog';
import { useServices } from './services';

export const NOTHING_TO_QUOTE =
  'Nenhum ativo com cotação na bolsa. Toque em um ativo para informar o valor atual.';
export const PRICES_NOT_SAVED =
  'Não foi possível salvar as cotações neste celular. Nenhum registro foi alterado.';
export const PRICE_NOT_SAVED =
  'Não foi possível salvar o valor neste celular. Nenhum registro foi alterado.';

/** What a refresh says: how many codes got a price, and which did not. */
export function refreshMessage(priced: number, asked: number, missing: readonly string[]): string {
  const done = `Cotações atualizadas: ${priced} de ${asked} ativos.`;
  return missing.length === 0 ? done : `${done} Sem cotação: ${missing.join(', ')}.`;
}

export interface PortfolioScreenState {
  loading: boolean;
  loadError: string | null;
  records: readonly LocalAsset[];
  portfolio: Portfolio;
  /** The classes with only the positions the filter keeps. */
  visible: readonly ClassGroup[];
  filter: string;
  hidden: boolean;
  /** A refresh or a save is under way. */
  busy: boolean;
  /** The position whose value the dialog sets, or null. */
  pricing: Position | null;
  priceError: string | null;
  message: TransientMessage;
  setFilter(text: string): void;
  load(): Promise<void>;
  refreshPrices(): Promise<void>;
  openPrice(position: Position): void;
  closePrice(): void;
  savePrice(price: CurrentPrice): Promise<void>;
}

export function usePortfolioScreen(store: AssetStore): PortfolioScreenState {
  const services = useServices();
  const mounted = useMounted();
  const message = useTransientMessage();
  const showMessage = message.show;
  const { hidden } = useHiddenValues();
  const [quotes] = useState(() => services.createPriceQuotes());

  const [records, setRecords] = useState<readonly LocalAsset[]>([]);
  const [sales, setSales] = useState<readonly Sale[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [filter, setFilter] = useState('');
  const [pricing, setPricing] = useState<Position | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);
  const { busy, running, run: exclusive } = useOneAtATime();

  const portfolio = useMemo(() => portfolioOf(records, sales), [records, sales]);
  const visible = useMemo(() => filterGroups(portfolio.classes, filter), [portfolio, filter]);

  const load = useCallback(async () => {
    try {
      const [list, sold] = await Promise.all([store.all(), store.allSales()]);
      if (!mounted()) return;
      setRecords(list);
      setSales(sold);
      setLoadError(null);
    } catch {
      if (!mounted()) return;
      setLoadError(LOAD_ERROR);
    }
    setLoading(false);
  }, [mounted, store]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => quotes.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshPrices = useCallback(
    () =>
      exclusive(async () => {
        const codes = quotedCodes(portfolio.classes);
        if (codes.length === 0) {
          showMessage(NOTHING_TO_QUOTE);
          return;
        }
        let answer;
        try {
          answer = await quotes.prices(codes);
        } catch (error) {
          if (mounted()) showMessage(failureText(error));
          return;
        }
        try {
          await store.setCurrentPrices(answer.prices);
        } catch {
          if (mounted()) showMessage(PRICES_NOT_SAVED);
          return;
        }
        await load();
        if (mounted()) {
          showMessage(refreshMessage(answer.prices.length, codes.length, answer.missing));
        }
      }),
    [exclusive, load, mounted, portfolio, quotes, showMessage, store],
  );

  const openPrice = useCallback((position: Position) => {
    setPriceError(null);
    setPricing(position);
  }, []);
  const closePrice = useCallback(() => {
    if (!running()) setPricing(null);
  }, [running]);

  const savePrice = useCallback(
    (price: CurrentPrice) =>
      exclusive(async () => {
        const position = pricing;
        if (position === null) return;
        setPriceError(null);
        try {
          await store.setCurrentPrices([{ ticker: position.ticker, ...price }]);
        } catch (error) {
          if (mounted()) {
            setPriceError(error instanceof InvalidInputError ? error.message : PRICE_NOT_SAVED);
          }
          return;
        }
        await load();
        if (!mounted()) return;
        setPricing(null);
        showMessage(`Valor atual de ${position.ticker} salvo.`);
      }),
    [exclusive, load, mounted, pricing, showMessage, store],
  );

  return {
    loading,
    loadError,
    records,
    portfolio,
    visible,
    filter,
    hidden,
    busy,
    pricing,
    priceError,
    message,
    setFilter,
    load,
    refreshPrices,
    openPrice,
    closePrice,
    savePrice,
  };
}
