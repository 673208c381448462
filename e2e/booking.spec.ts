import type { Locator, Page } from '@playwright/test';
import { demo, expect, openBooking, test } from './fixtures';

/**
 * The date and time prompts with a star name the buttons on the form; the same words without it
 * name the dialogs those buttons open.
 */
const texts = {
  next: 'بعدی',
  previous: 'قبلی',
  placeOrder: 'ثبت سفارش',
  ok: 'باشه',
  chooseDate: 'تاریخ را انتخاب کنید *',
  chooseTime: 'ساعت را انتخاب کنید *',
  datePicker: 'تاریخ را انتخاب کنید',
  timePicker: 'ساعت را انتخاب کنید',
  accept: 'تایید',
  nextMonth: 'ماه آینده',
  address: 'آدرس کامل *',
  description: 'توضیحات تکمیلی (اختیاری)',
  orderPlaced: 'سفارش شما با موفقیت ثبت شد!',
  missingFields: 'لطفا تمام فیلدهای اجباری را پر کنید (آدرس، تاریخ و زمان).',
  finalStep: 'گام نهایی: اطلاعات رزرو',
};

// Seeded services: one with three question steps of every kind, one without questions.
const cleaning = {
  name: 'نظافت منزل',
  area: 'متراژ تقریبی منزل (متر مربع) *',
  staff: 'تعداد نیروی خدماتی *',
  property: 'نوع ملک *',
  rooms: 'کدام بخش\u200cها نظافت شوند؟ *',
  receiver: 'نام تحویل\u200cگیرنده',
  notes: 'نکات مهم درباره\u200cی منزل',
};
const tvMounting = 'نصب تلویزیون روی دیوار';

/**
 * The server's answer is cast to this shape without a runtime check. An answer is unknown because
 * it is a string for most questions but an array for checkboxes.
 */
interface StoredOrder {
  id: number;
  service_id: number;
  order_date: string;
  order_time: string;
  address: string;
  description: string | null;
  answers: { question_text: string; answer: unknown }[];
}

const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');
const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
/**
 * Scoped to the booking screen and matched exactly, so a button of the same name in a dialog or on
 * another screen is not picked up.
 */
const button = (page: Page, name: string) => booking(page).getByRole('button', { name, exact: true });
const caption = (page: Page, text: string) => booking(page).getByText(text, { exact: true });
const errorLine = (page: Page) => booking(page).getByRole('alert');

/**
 * Looks only at the demo customer's orders, so a booking made as anyone else is not found. An
 * empty list makes reduce throw, as it has no starting value.
 */
async function newestOrder(standIn: { orders(userId: string): Promise<unknown> }): Promise<StoredOrder> {
  const { orders } = (await standIn.orders(demo.customerId)) as { orders: StoredOrder[] };
  // By id: a test that sets the server's clock back books "before" the seeded orders.
  return orders.reduce((newest, order) => (order.id > newest.id ? order : newest));
}

// The clock's numbers take no pointer events themselves: the clock face reads the tap's position.
async function tapClock(page: Page, option: Locator) {
  // Clicks the centre of the number in page coordinates: a box at x 100 with width 40 is tapped at
  // x 120. A raw mouse click does not check that the target is ready, so pickTime waits for the
  // dialog first.
  const box = await option.boundingBox();
  if (!box) throw new Error('clock number not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Picks a time on the open 24-hour clock and accepts it. */
async function pickTime(page: Page, hour: string, minute: string) {
  const dialog = page.getByRole('dialog', { name: texts.timePicker });
  await expect(dialog).toBeVisible();
  // Hour and minute are passed in Persian digits, as the options are named. The exact match
  // matters: without it '۹ ساعت' would also match '۱۹ ساعت'.
  await tapClock(page, dialog.getByRole('option', { name: `${hour} ساعت`, exact: true }));
  await tapClock(page, dialog.getByRole('option', { name: `${minute} دقیقه`, exact: true }));
  await dialog.getByRole('button', { name: texts.accept }).click();
  await expect(dialog).toBeHidden();
}

test.describe('booking screen', () => {
  test('books a multi-step service end to end, keeping answers back and forth', async ({ page, standIn }) => {
    // 20 Esfand 1403: the picker offers the rest of Esfand and 1 Farvardin 1404.
    await page.clock.setFixedTime(new Date('2025-03-10T10:00:00+03:30'));
    // The server refuses bookings in its past: its clock stands at the same moment.
    await standIn.setClock(new Date('2025-03-10T10:00:00+03:30'));
    await openBooking(page, cleaning.name);
    await expect(page.getByRole('heading', { name: `رزرو ${cleaning.name}` })).toBeVisible();

    // Step 1: a number question (any text accepted) and a dropdown preset to its first option.
    await expect(caption(page, 'گام ۱ از ۴')).toBeVisible();
    await expect(button(page, texts.previous)).toHaveCount(0);
    await expect(booking(page).getByRole('combobox', { name: cleaning.staff })).toHaveText('۱ نفر');
    await booking(page).getByLabel(cleaning.area).fill('120');
    await booking(page).getByRole('combobox', { name: cleaning.staff }).click();
    // Moves away from the preset so that the stored answer proves the choice was sent, not the
    // default.
    await page.getByRole('option', { name: '۲ نفر' }).click();
    await button(page, texts.next).click();

    // Step 2: radio preset to its first option, checkboxes in the order ticked.
    await expect(caption(page, 'گام ۲ از ۴')).toBeVisible();
    await expect(booking(page).getByRole('radio', { name: 'آپارتمان' })).toBeChecked();
    await booking(page).getByRole('radio', { name: 'ویلایی' }).check();
    // The balcony is ticked before the kitchen on purpose; the stored array must list them in that
    // same order.
    await booking(page).getByRole('checkbox', { name: 'بالکن' }).check();
    await booking(page).getByRole('checkbox', { name: 'آشپزخانه' }).check();
    await button(page, texts.next).click();

    // Step 3: optional text and textarea; the demo's first service asks only kinds the client knows.
    await expect(caption(page, 'گام ۳ از ۴')).toBeVisible();
    // The pattern covers the wording shown for a question of an unknown kind, which the test with
    // the altered answer expects to see.
    await expect(booking(page).getByText(/QuestionType|پشتیبانی/)).toHaveCount(0);
    // The receiver's name on this step stays empty, and the stored order must still list that
    // question with an empty string.
    await booking(page).getByLabel(cleaning.notes).fill('گربه داریم');

    // Back to the first step and forward again: everything is still there.
    await button(page, texts.previous).click();
    await expect(booking(page).getByRole('radio', { name: 'ویلایی' })).toBeChecked();
    await expect(booking(page).getByRole('checkbox', { name: 'بالکن' })).toBeChecked();
    await button(page, texts.previous).click();
    await expect(booking(page).getByLabel(cleaning.area)).toHaveValue('120');
    await expect(booking(page).getByRole('combobox', { name: cleaning.staff })).toHaveText('۲ نفر');
    await button(page, texts.next).click();
    await button(page, texts.next).click();
    await expect(booking(page).getByLabel(cleaning.notes)).toHaveValue('گربه داریم');
    await button(page, texts.next).click();

    // The final step: address, description, then the date picker followed at once by the time picker.
    await expect(caption(page, 'گام ۴ از ۴')).toBeVisible();
    // The outer spaces must be gone from the stored address, while the Persian digits in it stay
    // as typed.
    await booking(page).getByLabel(texts.address).fill('  تهران، خیابان آزادی، پلاک ۱۲  ');
    await booking(page).getByLabel(texts.description).fill('زنگ دوم');
    await booking(page).getByRole('button', { name: texts.chooseDate }).click();
    const datePicker = page.getByRole('dialog', { name: texts.datePicker });
    // Today is the 20th, so the 19th is the nearest day already past.
    await expect(datePicker.getByRole('gridcell', { name: '۱۹', exact: true })).toBeDisabled();
    await datePicker.getByRole('button', { name: texts.nextMonth }).click();
    // Farvardin 1404: only its first day, and no month after it.
    await expect(datePicker.getByRole('gridcell', { name: '۲', exact: true })).toHaveCount(1);
    await expect(datePicker.getByRole('gridcell', { name: '۲', exact: true })).toBeDisabled();
    await expect(datePicker.getByRole('button', { name: texts.nextMonth })).toBeDisabled();
    // Without the exact match, '۱' would also find every day with that digit in it, such as ۱۰ or
    // ۲۱.
    await datePicker.getByRole('gridcell', { name: '۱', exact: true }).click();
    await datePicker.getByRole('button', { name: texts.accept }).click();
    await pickTime(page, '۹', '۰۵');
    // The button shows the Persian calendar date with a midnight time, while the order must carry
    // the Gregorian day: 20 Esfand is 10 March and Esfand 1403 has 30 days, so 1 Farvardin 1404 is
    // 21 March 2025.
    await expect(booking(page).getByRole('button', { name: '1404-01-01 00:00:00' })).toBeVisible();
    // The hour is shown without a leading zero but stored with one, as 09:05:00.
    await expect(booking(page).getByRole('button', { name: '۹:۰۵' })).toBeVisible();

    await button(page, texts.placeOrder).click();
    const dialog = page.getByRole('dialog', { name: texts.orderPlaced });
    await expect(dialog).toBeVisible();

    const order = await newestOrder(standIn);
    expect(order).toMatchObject({
      order_date: '2025-03-21',
      order_time: '09:05:00',
      address: 'تهران، خیابان آزادی، پلاک ۱۲',
      description: 'زنگ دوم',
    });
    // Compares the whole list, so a missing, extra or reordered answer fails. Its order differs
    // from that of the steps, the star of required labels is not part of the text, and unanswered
    // questions are kept as empty strings.
    expect(order.answers.map(({ question_text, answer }) => [question_text, answer])).toEqual([
      ['نوع ملک', 'ویلایی'],
      ['متراژ تقریبی منزل (متر مربع)', '120'],
      ['کدام بخش\u200cها نظافت شوند؟', ['بالکن', 'آشپزخانه']],
      ['تعداد نیروی خدماتی', '۲ نفر'],
      ['نام تحویل\u200cگیرنده', ''],
      ['نکات مهم درباره\u200cی منزل', 'گربه داریم'],
      ['تاریخ جایگزین', ''],
    ]);

    // A tap outside does not close the dialog; "باشه" leaves a fresh home screen alone on the stack.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: texts.ok }).click();
    await expect(home(page)).toBeVisible();
    await expect(booking(page)).toHaveCount(0);
    // The booking screen must not come back through the browser's history, or the finished order
    // could be sent again from it.
    await page.goBack();
    await expect(booking(page)).toHaveCount(0);
    expect(page.url()).not.toContain('/booking');
  });

  test('names the first unanswered required question and the missing final fields', async ({ page }) => {
    await openBooking(page, cleaning.name);
    // Spaces alone count as no answer to a required question.
    await booking(page).getByLabel(cleaning.area).fill('   ');
    await button(page, texts.next).click();
    await expect(errorLine(page)).toHaveText('لطفا به سوال "متراژ تقریبی منزل (متر مربع)" پاسخ دهید.');
    await expect(caption(page, 'گام ۱ از ۴')).toBeVisible();

    await booking(page).getByLabel(cleaning.area).fill('80');
    await button(page, texts.next).click();
    await expect(errorLine(page)).toHaveCount(0);
    // The radio on this step is preset, so the checkbox question is the first one still
    // unanswered.
    await button(page, texts.next).click();
    await expect(errorLine(page)).toHaveText(
      'لطفا حداقل یک گزینه برای سوال "کدام بخش\u200cها نظافت شوند؟" انتخاب کنید.',
    );
    // Going back clears the error, although the checkbox question is still unanswered.
    await button(page, texts.previous).click();
    await expect(errorLine(page)).toHaveCount(0);

    await button(page, texts.next).click();
    await booking(page).getByRole('checkbox', { name: 'کمدها' }).check();
    await button(page, texts.next).click();
    // The third step lets the user through with nothing filled in, since its questions are
    // optional.
    await button(page, texts.next).click();
    // With the address given, date and time are what is missing; the message names all three
    // fields whichever one is empty.
    await booking(page).getByLabel(texts.address).fill('تهران');
    await button(page, texts.placeOrder).click();
    await expect(errorLine(page)).toHaveText(texts.missingFields);
  });

  test('names a question of a kind the client does not know and goes on past it', async ({ page }) => {
    // No demo service asks one: the answer gets it here.
    await page.route('**/api/user/service_questions.php?*', async (route) => {
      // Lets the real request through and changes only its answer, so the service keeps its own
      // questions and gains one more.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      const [first] = body.data;
      // Copies the first question to get a complete record, then gives it its own id and an
      // unknown kind. It is marked optional because the screen offers no way to answer it, and a
      // required one could hold up the step.
      body.data.push({ ...first, id: 9999, question_text: 'روز ترجیحی', question_type: 'date', is_required: 0 });
      await route.fulfill({ response: answer, json: body });
    });
    await openBooking(page, 'بسته\u200cبندی اثاثیه');
    await expect(booking(page).getByText('نوع سوال پشتیبانی نمی\u200cشود: QuestionType.unknown')).toBeVisible();
    await booking(page).getByLabel('تعداد تقریبی کارتن').fill('۲۰');
    await button(page, texts.next).click();
    await expect(booking(page).getByText(texts.finalStep)).toBeVisible();
  });

  test('opens a service without questions on its final step', async ({ page }) => {
    await openBooking(page, tvMounting);
    await expect(booking(page).getByText(texts.finalStep)).toBeVisible();
    await expect(caption(page, 'گام ۱ از ۱')).toBeVisible();

    // A tap outside the date picker cancels it: no date, and no time picker after it.
    await booking(page).getByRole('button', { name: texts.chooseDate }).click();
    await expect(page.getByRole('dialog', { name: texts.datePicker })).toBeVisible();
    await page.mouse.click(5, 5);
    // No dialog of either kind may be left, which also rules out a time picker opening after the
    // cancelled date.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(booking(page).getByRole('button', { name: texts.chooseDate })).toBeVisible();

    // Previous works here even though the caption counts a single step: it leads to a page saying
    // there are no questions, and next returns to the form.
    await button(page, texts.previous).click();
    await expect(booking(page).getByText('هیچ سوالی برای این سرویس وجود ندارد.')).toBeVisible();
    await button(page, texts.next).click();
    await expect(booking(page).getByText(texts.finalStep)).toBeVisible();
  });

  test('shows a failed order with its message and keeps everything entered', async ({ page, standIn }) => {
    await page.clock.setFixedTime(new Date('2025-08-02T12:00:00+03:30'));
    // The server refuses bookings in its past: its clock stands at the same moment.
    await standIn.setClock(new Date('2025-08-02T12:00:00+03:30'));
    await openBooking(page, tvMounting);
    await booking(page).getByLabel(texts.address).fill('کرج');
    // Accepting the picker as it opens takes today (1404-05-11).
    await booking(page).getByRole('button', { name: texts.chooseDate }).click();
    await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
    await pickTime(page, '۱۸', '۳۰');

    // Set only once the form is complete and limited to POST on the orders path, so it hits the
    // booking itself. Its message must reach the error line word for word.
    await standIn.fault({
      method: 'POST',
      path: '/user/orders.php',
      kind: 'status',
      status: 500,
      message: 'سرور در دسترس نیست',
    });
    await button(page, texts.placeOrder).click();
    await expect(errorLine(page)).toHaveText('سرور در دسترس نیست');
    // The button has to be usable again after the failure, as the same form is sent a second time
    // below.
    await expect(button(page, texts.placeOrder)).toBeEnabled();
    await expect(booking(page).getByLabel(texts.address)).toHaveValue('کرج');
    await expect(booking(page).getByRole('button', { name: '1404-05-11 00:00:00' })).toBeVisible();
    await expect(booking(page).getByRole('button', { name: '۱۸:۳۰' })).toBeVisible();

    // Picking the same day again does not ask for the time again.
    await booking(page).getByRole('button', { name: '1404-05-11 00:00:00' }).click();
    await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
    // The time stays at 18:30 from the first pick, and the stored order confirms it.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await standIn.clearFaults();
    // Sent again without retyping anything, so the stored order proves that the entries survived
    // the failure and not just their display.
    await button(page, texts.placeOrder).click();
    await expect(page.getByRole('dialog', { name: texts.orderPlaced })).toBeVisible();
    expect(await newestOrder(standIn)).toMatchObject({
      order_date: '2025-08-02',
      order_time: '18:30:00',
      address: 'کرج',
    });
  });
});
