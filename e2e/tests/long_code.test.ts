import { expect, test } from '../fixtures';
import { addPurchase } from '../support/purchases';

const CODE = 'TESOURO-IPCA-MAIS-2045-JUROS-SEMESTRAIS1';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`a 40-character code is cut on the portfolio at ${viewport.width} px, its value whole`, async ({
    page,
    shot,
  }) => {
    expect(CODE).toHaveLength(40);
    await page.setViewportSize(viewport);
    await page.goto('/');
    await addPurchase(page, {
      ticker: CODE,
      name: 'Tesouro IPCA+',
      quantity: '2',
      price: '1234,56',
    });
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Carteira por ativo' }).click();
    await expect(page.getByText('Valor atual da carteira')).toBeVisible();

    // the button's name, read from its text, holds the whole code
    const card = page.getByRole('button', { name: new RegExp(`^${CODE} `) });
    const value = card.getByText('R$\u00a02.469,12', { exact: true });
    await expect(value).toBeVisible();
    const code = card.getByText(CODE, { exact: true });
    const [codeBox, valueBox, cardBox] = await Promise.all(
      [code, value, card].map((element) => element.boundingBox()),
    );
    if (!codeBox || !valueBox || !cardBox) throw new Error('a part of the card has no box');
    // the code ends before the value, which lies whole inside the card
    expect(codeBox.x + codeBox.width).toBeLessThanOrEqual(valueBox.x);
    expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(await code.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);
    await shot(page, `portfolio-long-code-${viewport.width}`);
  });
}
