/*
 * Renders the discounts screen through the shared harness and checks it as the user meets it:
 * which offers appear, in which order, and with which code.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test_harness';
import { DiscountScreen } from './discount';

describe('DiscountScreen', () => {
  it('shows the four fixed offers in order, each with its code', () => {
    renderScreen(() => <DiscountScreen />);
    const cards = within(screen.getByRole('list')).getAllByRole('listitem');
    // The code is read from the first element marked as left to right in a card, so marking an
    // earlier one breaks this check.
    expect(
      cards.map((card) => [
        within(card).getByRole('heading').textContent,
        card.querySelector('[dir="ltr"]')?.textContent,
      ]),
    ).toEqual([
      ['تخفیف ویژه اولین سفارش', 'WELCOME30'],
      ['تخفیف ویژه تابستان', 'SUMMER50'],
      ['پیشنهاد شگفت\u200cانگیز!', 'NEWWEEK70'],
      ['تخفیف سال نو', 'YEAR35'],
    ]);
    expect(cards[0]).toHaveTextContent('۳۰٪ تخفیف برای اولین سفارش شما در تمامی سرویس\u200cها!');
    expect(cards[3]).toHaveTextContent('۳۵٪ تخفیف روی تمامی سفارش\u200cها');
  });
});
