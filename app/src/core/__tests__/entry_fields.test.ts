import { amountMessage, incomeAmount, purchaseFieldMessages } from '../entry_fields';

const POSITIVE = 'Informe um número maior que zero, até 1 bilhão.';
const NOT_NEGATIVE = 'Informe um número igual ou maior que zero, até 1 bilhão.';

describe('amount check', () => {
  test.each([
    ['0', true, POSITIVE],
    ['0', false, null],
    ['', false, NOT_NEGATIVE],
    ['-1', false, NOT_NEGATIVE],
    ['abc', true, POSITIVE],
    ['1000000000', true, null],
    ['1.000.000.000,00', true, null],
    ['1.000.000.000,01', true, POSITIVE],
    ['1.000.000.000,01', false, NOT_NEGATIVE],
    ['10,5', true, null],
  ])('%j (quantity: %j) gives %j', (text, positive, message) => {
    expect(amountMessage(text, positive)).toBe(message);
  });
});

describe('income amount', () => {
  test.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['1000000000', 1e9],
    ['0', null],
    ['0,00', null],
    ['1.000.000.000,01', null],
    ['-5', null],
    ['', null],
  ])('%j reads as %j', (text, amount) => {
    expect(incomeAmount(text)).toBe(amount);
  });
});

describe('purchase field checks', () => {
  const typed = {
    code: 'PETR4',
    name: 'Petrobras',
    quantity: '10',
    purchasePrice: '30,5',
    fees: '0',
    currentPrice: '31',
  };

  test('a purchase typed in full passes', () => {
    expect(purchaseFieldMessages(typed)).toEqual({});
  });

  test('a code or name of white space only, U+FEFF included, is missing', () => {
    expect(purchaseFieldMessages({ ...typed, code: ' \uFEFF', name: '\u00a0' })).toEqual({
      code: 'Informe o código do ativo.',
      name: 'Informe o nome do ativo.',
    });
  });
});
