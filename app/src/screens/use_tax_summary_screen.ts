// State of the yearly tax summary: the records read once, the chosen year, copying and the CSV.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { calendarDate, type AssetStore, type LocalAsset, type Sale } from '../core/local_assets';
import { taxSummary, yearChoice, type TaxSummary } from '../core/tax_summary';
import type { CopyText } from '../platform/clipboard';
import type { TextFiles } from '../platform/text_files';
import { loadErrorText } from '../ui/load_states';
import { useTransientMessage, type TransientMessage } from '../ui/snackbar';
import { useMounted } from '../ui/use_mounted';
import { taxCsv, taxCsvName } from './tax_summary_csv';

export const COPIED = 'Copiado.';
export const COPY_FAILED = 'Não foi possível copiar.';
export const EXPORT_FAILED = 'Não foi possível exportar o arquivo CSV.';

type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; records: readonly LocalAsset[]; sales: readonly Sale[] };

export interface TaxSummaryScreenState {
  loaded: Loaded['kind'];
  /** Why the records could not be read, while `loaded` is "failed". */
  loadError: string | null;
  years: readonly number[];
  year: number;
  /** Present once the records are read. */
  summary: TaxSummary | null;
  exporting: boolean;
  message: TransientMessage;
  load(): void;
  chooseYear(year: number): void;
  copy(text: string): Promise<void>;
  exportCsv(): Promise<void>;
}

export function useTaxSummaryScreen(
  store: AssetStore,
  copyText: CopyText,
  files: TextFiles,
): TaxSummaryScreenState {
  const mounted = useMounted();
  const message = useTransientMessage();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [chosen, chooseYear] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  // "Today" is the day the page opened; the years offered do not move while it is shown.
  const [today] = useState(() => calendarDate(new Date()));

  const load = useCallback(() => {
    setLoaded({ kind: 'loading' });
    Promise.all([store.all(), store.allSales()]).then(
      ([records, sales]) => mounted() && setLoaded({ kind: 'shown', records, sales }),
      (error: unknown) => mounted() && setLoaded({ kind: 'failed', message: loadErrorText(error) }),
    );
  }, [mounted, store]);

  // Read once when the page opens, and again only on the retry.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/set-state-in-effect
  useEffect(load, []);

  const shown = loaded.kind === 'shown' ? loaded : null;
  const records = shown?.records ?? null;
  const choice = useMemo(() => yearChoice(records ?? [], today), [records, today]);
  const year = chosen ?? choice.initial;
  const summary = useMemo(
    () => (shown ? taxSummary(shown.records, year, shown.sales) : null),
    [shown, year],
  );

  const { show } = message;
  const copy = useCallback(
    async (text: string) => {
      const copied = await copyText(text);
      if (mounted()) show(copied ? COPIED : COPY_FAILED);
    },
    [copyText, mounted, show],
  );

  const exportCsv = useCallback(async () => {
    if (!summary) return;
    setExporting(true);
    const name = taxCsvName(summary.year);
    try {
      const outcome = await files.save({ name, mimeType: 'text/csv', text: taxCsv(summary) });
      // The share sheet shows where the file goes; a download says nothing of itself.
      if (outcome === 'downloaded' && mounted()) show(`Arquivo salvo: ${name}.`);
    } catch {
      if (mounted()) show(EXPORT_FAILED);
    } finally {
      if (mounted()) setExporting(false);
    }
  }, [files, mounted, show, summary]);

  return {
    loaded: loaded.kind,
    loadError: loaded.kind === 'failed' ? loaded.message : null,
    years: choice.years,
    year,
    summary,
    exporting,
    message,
    load,
    chooseYear,
    copy,
    exportCsv,
  };
}
