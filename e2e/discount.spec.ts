/*
 * Opens the discounts tab as a signed-in customer and checks the offers' headings, then measures
 * that each code lies within its card and that the screen does not scroll sideways.
 */
import { expect, setLoginRecord, test } from './fixtures';

test('the discounts tab lists the four offers in order, each fully inside the screen', async ({ page }) => {
  await setLoginRecord(page, { user_id: '1' });
  await page.goto('/');
  await page.getByRole('button', { name: 'تخفیفات', exact: true }).click();
  const screen = page.locator('[data-screen="DiscountScreen"]');
  const cards = screen.getByRole('listitem');
  // Given an array, `toHaveText` checks the number of headings as well as their order.
  await expect(cards.getByRole('heading')).toHaveText([
    'تخفیف ویژه اولین سفارش',
    'تخفیف ویژه تابستان',
    'پیشنهاد شگفت\u200cانگیز!',
    'تخفیف سال نو',
  ]);
  for (const [index, code] of ['WELCOME30', 'SUMMER50', 'NEWWEEK70', 'YEAR35'].entries()) {
    const pill = cards.nth(index).getByText(code, { exact: true });
    await expect(pill).toBeVisible();
    const box = await pill.boundingBox();
    const card = await cards.nth(index).boundingBox();
    // Compares left and right edges only: in a card at x 16 with width 300, the code must end by
    // 316. A missing box also fails.
    expect(box && card && box.x >= card.x && box.x + box.width <= card.x + card.width).toBe(true);
  }
  expect(await screen.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});
