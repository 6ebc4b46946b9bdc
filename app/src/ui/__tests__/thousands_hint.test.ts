import { thousandsHint } from '../thousands_hint';

describe('thousands hint', () => {
  test.each([
    ['1.000', 'Lido como 1,0. Para mil, digite 1000 ou 1.000,00.'],
    ['1.500', 'Lido como 1,5. Para mil, digite 1000 ou 1.000,00.'],
    [' 25.250 ', 'Lido como 25,25. Para mil, digite 1000 ou 1.000,00.'],
    ['999.999', 'Lido como 999,999. Para mil, digite 1000 ou 1.000,00.'],
    ['1.000.000', null],
    ['1.000,00', null],
    ['1000', null],
    ['12.5', null],
    ['1.0000', null],
    ['1234.567', null],
    ['.500', null],
    ['', null],
  ])('%j gives %j', (text, hint) => {
    expect(thousandsHint(text)).toBe(hint);
  });
});
