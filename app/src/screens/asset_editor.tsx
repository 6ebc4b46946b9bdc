// The page on which a purchase is entered, changed or removed, with the search panel above.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';

import { purchaseFieldMessages, type PurchaseFieldMessages } from '../core/entry_fields';
import { MAX_NAME, MAX_NOTES, MAX_TICKER } from '../core/entry_limits';
import {
  ASSET_CLASSES,
  InvalidInputError,
  LocalAsset,
  calendarDate,
  parseAmount,
} from '../core/local_assets';
import type { AssetMatch } from '../search/asset_search';
import { pickerSetup, type DateKind } from '../ui/calendar_day';
import { DatePicker } from '../ui/date_picker';
import { Dialog } from '../ui/dialog';
import { formatDate, formatMoney, formatNumber } from '../ui/formats';
import { PageHeader } from './page_header';
import { usePages, useRefuseBack } from './navigation';
import type { AssetEditorProps } from './page_props';
import { PageMain } from '../ui/page_main';
import { SearchPanel } from './search_panel';
import { SelectField } from '../ui/select_field';
import { TextField } from '../ui/text_field';
import { BRAND_GREEN, FIELD_RADIUS, PAGE_BACKGROUND } from '../ui/theme';
import { useMounted } from '../ui/use_mounted';

export const SAVE_FAILED =
  'Não foi possível salvar. Seus dados anteriores foram preservados. Tente novamente.';
export const DELETE_FAILED = 'Não foi possível excluir o registro.';

const AMOUNT_HINT = 'Ex.: 1.234,56';

type AmountField = 'quantity' | 'purchasePrice' | 'fees' | 'currentPrice';

const AMOUNT_LABELS: Record<AmountField, string> = {
  quantity: 'Quantidade',
  purchasePrice: 'Preço unitário de compra (R$)',
  fees: 'Custos da compra (R$)',
  currentPrice: 'Valor unitário atual (R$)',
};

export interface Form {
  code: string;
  name: string;
  category: string;
  quantity: string;
  purchasePrice: string;
  fees: string;
  currentPrice: string;
  notes: string;
  purchaseDate: string;
  priceDate: string;
  maturityDate: string | null;
}

function initialForm(asset: LocalAsset | undefined): Form {
  if (!asset) {
    const today = calendarDate(new Date());
    return {
      code: '',
      name: '',
      category: 'Ações',
      quantity: '',
      purchasePrice: '',
      fees: formatNumber(0, { integer: true }),
      currentPrice: '',
      notes: '',
      purchaseDate: today,
      priceDate: today,
      maturityDate: null,
    };
  }
  const purchaseDate = asset.purchaseDate || calendarDate(new Date());
  return {
    code: asset.ticker,
    name: asset.name,
    category: asset.category || 'Ações',
    quantity: formatNumber(asset.quantity),
    purchasePrice: formatNumber(asset.purchasePrice),
    fees: formatNumber(asset.fees),
    currentPrice: formatNumber(asset.currentPrice),
    notes: asset.notes,
    purchaseDate,
    priceDate: asset.priceDate || purchaseDate,
    maturityDate: asset.maturityDate ?? null,
  };
}

const amountOrZero = (text: string) => parseAmount(text) ?? 0;

function RemoveDialog({
  asset,
  onAnswer,
}: {
  asset: LocalAsset | null;
  onAnswer(answer: boolean | null): void;
}) {
  const { colors } = useTheme();
  return (
    <Portal>
      <Dialog visible={asset !== null} onDismiss={() => onAnswer(null)}>
        <Dialog.Title>Excluir este registro?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {asset
              ? `${asset.ticker} · compra de ${formatDate(asset.purchaseDate)}. Os outros registros serão mantidos.`
              : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Cancelar</Button>
          <Button
            mode="contained"
            buttonColor={colors.error}
            textColor={colors.onError}
            onPress={() => onAnswer(true)}
          >
            Excluir
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function AssetEditor({ store, asset }: AssetEditorProps) {
  const theme = useTheme();
  const pages = usePages();
  const mounted = useMounted();
  const [form, setForm] = useState<Form>(() => initialForm(asset));
  const [fieldErrors, setFieldErrors] = useState<PurchaseFieldMessages>({});
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState<DateKind | null>(null);
  const [removeAsked, setRemoveAsked] = useState(false);
  const removeAnswer = useRef<((answer: boolean | null) => void) | null>(null);
  // Guards against a second action started before the busy flag has been drawn.
  const busy = useRef(false);
  useRefuseBack(saving);

  const set = (changes: Partial<Form>) => setForm((current) => ({ ...current, ...changes }));

  const selectMatch = (match: AssetMatch) =>
    setForm((current) => ({
      ...current,
      code: match.ticker,
      name: match.name,
      category: match.category,
      currentPrice:
        current.currentPrice === '' && match.referencePrice !== null
          ? formatNumber(match.referencePrice)
          : current.currentPrice,
    }));

  /** Runs a save or a removal with saving on; the editor closes with true once it succeeds. */
  const whileSaving = async (work: () => Promise<unknown>, failure: string) => {
    busy.current = true;
    setSaving(true);
    try {
      await work();
      if (mounted()) pages.pop(true);
    } catch (refusal) {
      // A record the entry rules refuse keeps the rule's message; any other failure, `failure`.
      if (mounted()) setError(refusal instanceof InvalidInputError ? refusal.message : failure);
    } finally {
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const save = async () => {
    if (busy.current) return;
    const errors = purchaseFieldMessages(form);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const record = new LocalAsset({
      id: asset?.id,
      ticker: form.code,
      name: form.name,
      category: form.category,
      quantity: amountOrZero(form.quantity),
      purchasePrice: amountOrZero(form.purchasePrice),
      currentPrice: amountOrZero(form.currentPrice),
      fees: amountOrZero(form.fees),
      purchaseDate: form.purchaseDate,
      priceDate: form.priceDate,
      maturityDate: form.maturityDate ?? undefined,
      notes: form.notes,
      incomes: asset?.incomes ?? [],
      syncVersion: 0,
      dirty: false,
      deleted: false,
    });
    setError(null);
    await whileSaving(() => store.save(record), SAVE_FAILED);
  };

  const askRemove = () =>
    new Promise<boolean | null>((resolve) => {
      removeAnswer.current = resolve;
      setRemoveAsked(true);
    });

  const answerRemove = (answer: boolean | null) => {
    setRemoveAsked(false);
    removeAnswer.current?.(answer);
    removeAnswer.current = null;
  };

  const remove = async () => {
    if (!asset || asset.id === undefined || busy.current) return;
    const answer = await askRemove();
    if (!mounted() || answer !== true || busy.current) return;
    const id = asset.id;
    await whileSaving(() => store.delete(id), DELETE_FAILED);
  };

  const confirmDate = (kind: DateKind, date: Date | undefined) => {
    setPicking(null);
    if (!date || !mounted()) return;
    const day = calendarDate(date);
    if (kind === 'purchase') set({ purchaseDate: day });
    else if (kind === 'price') set({ priceDate: day });
    else set({ maturityDate: day });
  };

  const q = amountOrZero(form.quantity);
  const summary =
    `Custo total: ${formatMoney(q * amountOrZero(form.purchasePrice) + amountOrZero(form.fees))}` +
    `\nValor atual: ${formatMoney(q * amountOrZero(form.currentPrice))}`;

  const dateButton = (title: string, kind: DateKind, value: string | null) => (
    <Button
      key={kind}
      mode="outlined"
      icon="calendar"
      disabled={saving}
      onPress={() => setPicking(kind)}
      style={styles.dateButton}
      contentStyle={styles.dateButtonContent}
    >
      {`${title}: ${value === null ? 'não informado' : formatDate(value)}`}
    </Button>
  );

  const picker = picking === null ? null : pickerSetup(picking, form, new Date());

  return (
    <View style={styles.page}>
      <PageHeader title={asset ? 'Editar ativo' : 'Cadastrar ativo'} backDisabled={saving} />
      <PageMain>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SearchPanel store={store} saving={saving} onSelect={selectMatch} />

          <Text variant="titleMedium" style={styles.heading}>
            Dados do seu registro
          </Text>
          <Text variant="bodyMedium" style={styles.intro}>
            Você também pode preencher tudo manualmente. Use valores em reais, inclusive para ativos
            internacionais.
          </Text>
          <TextField
            label="Código ou identificação"
            value={form.code}
            onChangeText={(code) => set({ code })}
            maxLength={MAX_TICKER}
            autoCapitalize="characters"
            disabled={saving}
            error={fieldErrors.code}
          />
          <TextField
            label="Nome do ativo"
            value={form.name}
            onChangeText={(name) => set({ name })}
            maxLength={MAX_NAME}
            disabled={saving}
            error={fieldErrors.name}
          />
          <SelectField<string>
            label="Classe"
            value={form.category}
            options={ASSET_CLASSES}
            disabled={saving}
            onChange={(category) => set({ category })}
          />
          {(Object.keys(AMOUNT_LABELS) as AmountField[]).map((field) => (
            <TextField
              key={field}
              label={AMOUNT_LABELS[field]}
              placeholder={AMOUNT_HINT}
              value={form[field]}
              onChangeText={(text) => set({ [field]: text })}
              keyboardType="decimal-pad"
              inputMode="decimal"
              disabled={saving}
              error={fieldErrors[field]}
            />
          ))}
          <Button
            mode="text"
            disabled={saving}
            onPress={() => set({ currentPrice: form.purchasePrice })}
            style={styles.leftButton}
          >
            Usar preço de compra como valor atual
          </Button>
          {dateButton('Data da compra', 'purchase', form.purchaseDate)}
          {dateButton('Data do valor informado', 'price', form.priceDate)}
          {dateButton('Vencimento (opcional)', 'maturity', form.maturityDate)}
          {form.maturityDate !== null ? (
            <Button
              mode="text"
              disabled={saving}
              onPress={() => set({ maturityDate: null })}
              style={styles.leftButton}
            >
              Remover vencimento
            </Button>
          ) : null}
          <TextField
            label="Observações (opcional)"
            placeholder="Ex.: instituição, taxa ou detalhes da compra"
            value={form.notes}
            onChangeText={(notes) => set({ notes })}
            maxLength={MAX_NOTES}
            multiline
            numberOfLines={3}
            disabled={saving}
          />
          <Text variant="bodyLarge" style={styles.summary}>
            {summary}
          </Text>
          {error !== null ? (
            <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
              {error}
            </Text>
          ) : null}
          <Button
            mode="contained"
            icon="content-save"
            disabled={saving}
            onPress={() => void save()}
            style={styles.saveButton}
            contentStyle={styles.saveButtonContent}
          >
            {saving ? 'Salvando…' : 'Salvar neste celular'}
          </Button>
          {asset ? (
            <Button
              mode="text"
              icon="delete"
              textColor={theme.colors.error}
              disabled={saving}
              onPress={() => void remove()}
              style={styles.deleteButton}
            >
              Excluir registro
            </Button>
          ) : null}
        </ScrollView>
      </PageMain>
      {picking !== null && picker !== null ? (
        <DatePicker
          date={picker.date}
          firstDay={picker.firstDay}
          lastDay={picker.lastDay}
          onClose={(day) => confirmDate(picking, day)}
        />
      ) : null}
      <RemoveDialog asset={removeAsked && asset ? asset : null} onAnswer={answerRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { padding: 16, paddingBottom: 48 },
  heading: { fontWeight: '600', marginTop: 28, marginBottom: 4, color: BRAND_GREEN },
  intro: { marginBottom: 12, color: '#4A5A52' },
  leftButton: { alignSelf: 'flex-start', marginBottom: 4 },
  dateButton: { marginBottom: 8, borderRadius: FIELD_RADIUS },
  dateButtonContent: { justifyContent: 'flex-start' },
  summary: { fontWeight: '600', marginVertical: 12 },
  error: { marginBottom: 12 },
  saveButton: { marginTop: 4 },
  saveButtonContent: { paddingVertical: 6 },
  deleteButton: { marginTop: 12 },
});
