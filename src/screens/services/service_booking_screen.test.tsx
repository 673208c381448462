/*
 * Drives the whole booking screen the way a customer does, by roles, labels and clicks, with the
 * network replaced: the helpers put spies on ApiService.prototype, so any instance answers with
 * the test's data. A test first sets those answers, then opens the screen, then works through the
 * steps, since the questions are requested as the screen loads. The StepProgressBar tests stand
 * apart: they render the bar alone and run its animation by hand through a fake frame queue.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ResultMap } from '../../api/api_service';
import { ApiFailure } from '../../api/errors';
import { Service } from '../../models/service';
import { ServiceQuestion } from '../../models/service_question';
import { captureDebugLog } from '../../platform/debug_log';
import { renderScreen, withText } from '../../test_harness';
import { BOOKING_TEXTS } from './booking_texts';
import { ServiceBookingScreen } from './service_booking_screen';
import { StepProgressBar } from './step_progress_bar';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// The spies sit on a shared prototype and on window, so without this one test's answers would
// reach the next.
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

/**
 * Fields passed in win over the defaults, so a test names just what it changes. The id is a number
 * here, while the requests are expected to carry '12'.
 */
const service = (fields: Record<string, unknown> = {}) =>
  Service.fromJson({ id: 12, name: 'نظافت', base_price: 500, ...fields } as never);

/**
 * The required flag is the number 1 or 0, not a boolean; with 1 the label ends in the mark, which
 * is why the tests look for 'سوال 1 *' but for a plain 'سوال 4' when 0 was passed.
 */
function question(id: number, type: string, step: number, options: string[] | null = null, required = 1) {
  return ServiceQuestion.fromJson({
    id,
    question_text: `سوال ${id}`,
    question_type: type,
    is_required: required,
    step_number: step,
    options,
  });
}

/**
 * Also takes a pending promise: Promise.resolve hands a native promise back as it is, so a test
 * can hold the load open and settle it later.
 */
function answerQuestions(questions: ServiceQuestion[] | Promise<ServiceQuestion[]>) {
  return vi.spyOn(ApiService.prototype, 'getServiceQuestions').mockImplementation(() => Promise.resolve(questions));
}

/**
 * The rejection is made when the order is sent, not up front, so no rejected promise is left
 * unhandled before that. This answer stands for all calls, except where a test queues a Once
 * answer, which goes first.
 */
function answerOrder(result: ResultMap | Error) {
  return vi
    .spyOn(ApiService.prototype, 'createOrder')
    .mockImplementation(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)));
}

/**
 * The default record holds a customer id; {} opens the screen without one, and undefined falls
 * back to the default when only the service's fields should change.
 */
const open = (record: Record<string, string> = { user_id: '7' }, fields?: Record<string, unknown>) =>
  renderScreen(() => <ServiceBookingScreen service={service(fields)} />, { record });

const caption = (current: string, total: string) => screen.getByText(BOOKING_TEXTS.stepCaption(current, total));
const button = (name: string) => screen.getByRole('button', { name });
// MUI in jsdom is slow: whole bookings take seconds.
const alert = () => screen.queryByRole('alert')?.textContent ?? null;

describe('ServiceBookingScreen', { timeout: 30_000 }, () => {
  // Step numbers 1 and 3 close up to steps 1 and 2: questions 2 and 4 come first, then 1 and 3,
  // and the final step makes it three in all.
  it('shows the loading view, then leads through the steps with their checks, keeping answers both ways', async () => {
    let release: (questions: ServiceQuestion[]) => void = () => {};
    const getQuestions = answerQuestions(new Promise((resolve) => (release = resolve)));
    const user = userEvent.setup({ delay: null });
    open();

    expect(await screen.findByRole('progressbar', { name: BOOKING_TEXTS.loading })).toBeInTheDocument();
    expect(getQuestions).toHaveBeenCalledWith('12');
    await act(async () =>
      release([
        question(1, 'text', 3),
        question(2, 'radio', 1, ['الف', 'ب']),
        question(3, 'checkbox', 3, ['x', 'y']),
        question(4, 'number', 1, null, 0),
      ]),
    );

    // Step 1 of 3: the radio starts on its first option; no way back.
    expect(caption('۱', '۳')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'الف' })).toBeChecked();
    expect(screen.queryByRole('button', { name: BOOKING_TEXTS.previous })).toBeNull();
    expect(screen.getByLabelText('سوال 4')).toHaveAttribute('inputmode', 'numeric');
    await user.type(screen.getByLabelText('سوال 4'), 'دو');
    await user.click(screen.getByRole('radio', { name: 'ب' }));
    await user.click(button(BOOKING_TEXTS.next));

    // Step 2: both checks fail in order, the first message only.
    expect(caption('۲', '۳')).toBeInTheDocument();
    // Blanks alone count as no answer, yet they are not removed from the field: the text typed
    // next lands after them, and the way back finds '   پاسخ'.
    await user.type(screen.getByLabelText('سوال 1 *'), '   ');
    await user.click(button(BOOKING_TEXTS.next));
    expect(alert()).toBe(BOOKING_TEXTS.answerQuestion('سوال 1'));
    // The question's text (the server's) is isolated within the message.
    expect(screen.getByRole('alert').querySelector('bdi')?.textContent).toBe('سوال 1');
    await user.type(screen.getByLabelText('سوال 1 *'), 'پاسخ');
    await user.click(button(BOOKING_TEXTS.next));
    expect(alert()).toBe(BOOKING_TEXTS.chooseAtLeastOne('سوال 3'));
    await user.click(screen.getByRole('checkbox', { name: 'y' }));
    await user.click(button(BOOKING_TEXTS.next));

    expect(alert()).toBeNull();
    expect(caption('۳', '۳')).toBeInTheDocument();
    expect(screen.getByText(BOOKING_TEXTS.finalStepTitle)).toBeInTheDocument();

    // Back twice: every answer is still there.
    await user.click(button(BOOKING_TEXTS.previous));
    expect(screen.getByLabelText('سوال 1 *')).toHaveValue('   پاسخ');
    expect(screen.getByRole('checkbox', { name: 'y' })).toBeChecked();
    await user.click(button(BOOKING_TEXTS.previous));
    expect(screen.getByRole('radio', { name: 'ب' })).toBeChecked();
    expect(screen.getByLabelText('سوال 4')).toHaveValue('دو');
  });

  it('opens a service without questions on the final step, 1 of 1, and refuses an order without a customer', async () => {
    answerQuestions([]);
    const createOrder = answerOrder({ success: true });
    const user = userEvent.setup({ delay: null });
    open({});

    expect(await screen.findByText(BOOKING_TEXTS.finalStepTitle)).toBeInTheDocument();
    expect(caption('۱', '۱')).toBeInTheDocument();
    await user.click(button(BOOKING_TEXTS.placeOrder));
    // The customer check comes before the empty fields.
    expect(alert()).toBe(BOOKING_TEXTS.noUserId);
    expect(createOrder).not.toHaveBeenCalled();

    // Back shows the no-questions text; next returns to the final step.
    await user.click(button(BOOKING_TEXTS.previous));
    expect(screen.getByText(BOOKING_TEXTS.noQuestionsForService)).toBeInTheDocument();
    await user.click(button(BOOKING_TEXTS.next));
    expect(screen.getByText(BOOKING_TEXTS.finalStepTitle)).toBeInTheDocument();
  });

  it('asks for the address, date and time before sending', async () => {
    answerQuestions([]);
    const createOrder = answerOrder({ success: true });
    const user = userEvent.setup({ delay: null });
    open();

    // Three blanks must count as an empty address; date and time are unset as well, since no
    // picker was opened.
    await user.type(await screen.findByLabelText(BOOKING_TEXTS.addressLabel), '   ');
    await user.click(button(BOOKING_TEXTS.placeOrder));
    expect(alert()).toBe(BOOKING_TEXTS.missingFields);
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('shows a failed question load under an empty step and still lets the customer book', async () => {
    // A failed load is not treated like an empty list: the screen stays on the question step, with
    // no way back, instead of opening on the final one.
    vi.spyOn(ApiService.prototype, 'getServiceQuestions').mockRejectedValue(
      new ApiFailure('خطای ناشناخته در بارگذاری سوالات سرویس: Exception: نشد'),
    );
    const user = userEvent.setup({ delay: null });
    open();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'خطای ناشناخته در بارگذاری سوالات سرویس: Exception: نشد',
    );
    expect(screen.getByText(BOOKING_TEXTS.noQuestionsForService)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: BOOKING_TEXTS.previous })).toBeNull();
    await user.click(button(BOOKING_TEXTS.next));
    expect(alert()).toBeNull();
    expect(screen.getByText(BOOKING_TEXTS.finalStepTitle)).toBeInTheDocument();
  });

  it('shows the header with its fallbacks and hides the chart for a price of 0', async () => {
    answerQuestions([]);
    open(undefined, { base_price: 0, description: null, image_url: null });
    expect(await screen.findByText(BOOKING_TEXTS.noDescription)).toBeInTheDocument();
    expect(screen.getByText(`${BOOKING_TEXTS.startingFrom}۰${BOOKING_TEXTS.toman}`)).toBeInTheDocument();
    expect(screen.queryByText(BOOKING_TEXTS.priceRangeHeading)).toBeNull();
    expect(screen.getByRole('img', { name: BOOKING_TEXTS.serviceImageAlt('نظافت') })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/100$/),
    );
    expect(screen.getByRole('heading', { name: `${BOOKING_TEXTS.titlePrefix}نظافت` })).toBeInTheDocument();
  });

  it('labels the price range truncated, not rounded', async () => {
    answerQuestions([]);
    // 99.9 × 1.6 is 159.84: cutting gives ۹۹ and ۱۵۹, where rounding would give 100 and 160.
    open(undefined, { base_price: 99.9 });
    expect(await screen.findByText(BOOKING_TEXTS.priceRangeHeading)).toBeInTheDocument();
    expect(screen.getByText(`۹۹${BOOKING_TEXTS.toman}`)).toBeInTheDocument();
    expect(screen.getByText(`۱۵۹${BOOKING_TEXTS.toman}`)).toBeInTheDocument();
    expect(screen.getByText(`${BOOKING_TEXTS.startingFrom}۹۹${BOOKING_TEXTS.toman}`)).toBeInTheDocument();
  });
});

describe('question inputs', { timeout: 30_000 }, () => {
  it('shows every kind with its required mark, empty-options cases and the unsupported type', async () => {
    // The type 'date' has no input of its own and comes out as 'unknown'. Both null and [] are
    // tried as empty options, and question 5 is optional, so its label has no mark.
    answerQuestions([
      question(1, 'textarea', 1),
      question(2, 'dropdown', 1, ['یک', 'دو']),
      question(3, 'dropdown', 1, null),
      question(4, 'radio', 1, []),
      question(5, 'checkbox', 1, null, 0),
      question(6, 'date', 1),
    ]);
    const user = userEvent.setup({ delay: null });
    open();

    const textarea = await screen.findByLabelText('سوال 1 *');
    expect(textarea.tagName).toBe('TEXTAREA');
    expect(textarea).toHaveAttribute('rows', '4');
    const dropdown = screen.getByRole('combobox', { name: 'سوال 2 *' });
    expect(dropdown).toHaveTextContent('یک');
    await user.click(dropdown);
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'دو' }));
    expect(screen.getByRole('combobox', { name: 'سوال 2 *' })).toHaveTextContent('دو');

    expect(screen.getByText(withText(BOOKING_TEXTS.noOptionsForQuestion('سوال 3')))).toBeInTheDocument();
    // The question's text sits in a bdi with the mark beside it, and getByText by itself compares
    // one element's own text nodes, hence withText. An optional label lies wholly inside its bdi,
    // so a plain string finds it.
    expect(screen.getByText(withText('سوال 4 *'))).toBeInTheDocument();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('سوال 5')).toBeInTheDocument();
    expect(screen.getByText(withText(`${BOOKING_TEXTS.unsupportedType}QuestionType.unknown`))).toBeInTheDocument();
  });
});

describe('StepProgressBar', () => {
  // A frame queue driven by hand: requested callbacks wait here by id until tick runs them, and a
  // cancel deletes its entry. The map's size thus tells whether a frame is still pending.
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  beforeEach(() => {
    frames = new Map();
    nextFrame = 1;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  });
  // The queue is copied and emptied before the callbacks run, so a frame requested from inside one
  // waits for the next tick instead of being cleared away with this one.
  const tick = (now: number) => {
    const pending = [...frames.values()];
    frames.clear();
    pending.forEach((callback) => callback(now));
  };
  // parseFloat drops the unit after the number; a width not set yet reads as 0.
  const fillWidth = () => parseFloat(screen.getByTestId('step-fill').style.width || '0');

  it('eases to the share of the track and continues from the share shown on a change', () => {
    const { rerender, unmount } = render(<StepProgressBar currentStep={1} totalSteps={4} />);
    expect(screen.getByText(BOOKING_TEXTS.stepCaption('۱', '۴'))).toBeInTheDocument();
    // A run counts its 700 ms from its first frame, so this tick moves nothing.
    tick(0);
    expect(fillWidth()).toBe(0);
    tick(350);
    // Half-way in time is 87.5 % of the way along the ease-out cubic.
    expect(fillWidth()).toBeCloseTo(25 * 0.875);
    tick(700);
    expect(fillWidth()).toBe(25);
    expect(frames.size).toBe(0);

    rerender(<StepProgressBar currentStep={2} totalSteps={4} />);
    tick(1000);
    tick(1350);
    // Half of the 700 ms again: 25 + 25 × 0.875 = 46.875, kept for the check after the next
    // change.
    const midway = fillWidth();
    expect(midway).toBeCloseTo(25 + 25 * 0.875);

    // A change mid-way starts from the share shown, not from 0.
    rerender(<StepProgressBar currentStep={4} totalSteps={4} />);
    tick(2000);
    expect(fillWidth()).toBeCloseTo(midway);
    tick(2700);
    expect(fillWidth()).toBe(100);

    // The same numbers again leave it alone; unmounting cancels the frame.
    rerender(<StepProgressBar currentStep={1} totalSteps={2} />);
    tick(3000);
    const pendingBefore = frames.size;
    rerender(<StepProgressBar currentStep={1} totalSteps={2} />);
    expect(frames.size).toBe(pendingBefore);
    unmount();
    expect(frames.size).toBe(0);
  });

  it('empties for zero steps', () => {
    // 0 / 0 is NaN in JavaScript, so a total of zero steps is a case of its own, expected to give
    // an empty bar.
    render(<StepProgressBar currentStep={0} totalSteps={0} />);
    tick(0);
    tick(700);
    expect(fillWidth()).toBe(0);
  });
});

describe('order submission', { timeout: 30_000 }, () => {
  // Accepting each picker as it opens takes today and the current time.
  async function pickTodayNow(user: ReturnType<typeof userEvent.setup>) {
    // Works only while no date is chosen, since the field's accessible name turns into the date
    // afterwards.
    await user.click(screen.getByRole('button', { name: BOOKING_TEXTS.chooseDate }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تایید' }));
    // A new date opens the time picker at once.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: BOOKING_TEXTS.timePickerTitle })).toBeInTheDocument(),
    );
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('sends the order, keeps everything after a failure, and shows the success dialog', async () => {
    answerQuestions([
      question(5, 'text', 1),
      question(7, 'radio', 1, ['A', 'B']),
      question(9, 'checkbox', 2, ['x', 'y'], 0),
    ]);
    // The string 'true' in place of the boolean makes this first order a failure.
    const createOrder = answerOrder({ success: 'true', message: 'ظرفیت تکمیل است' });
    // Answers for the home screen, which opens once the success dialog is confirmed.
    vi.spyOn(ApiService.prototype, 'getBanners').mockResolvedValue([]);
    vi.spyOn(ApiService.prototype, 'getServiceSections').mockResolvedValue([]);
    const user = userEvent.setup({ delay: null });
    open();

    await user.type(await screen.findByLabelText('سوال 5 *'), 'abc');
    await user.click(button(BOOKING_TEXTS.next));
    // Ticking y before x shows that the answer sent keeps the order of ticking, not that of the
    // options. Question 7 was not touched at all and is sent as 'A', its first option.
    await user.click(screen.getByRole('checkbox', { name: 'y' }));
    await user.click(screen.getByRole('checkbox', { name: 'x' }));
    await user.click(button(BOOKING_TEXTS.next));
    await user.type(screen.getByLabelText(BOOKING_TEXTS.addressLabel), '  تهران  ');
    await user.type(screen.getByLabelText(BOOKING_TEXTS.descriptionLabel), '   ');
    await pickTodayNow(user);
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the local day picked.
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

    // "success" must be exactly true; the server's message is shown and nothing is lost.
    await user.click(button(BOOKING_TEXTS.placeOrder));
    expect(await screen.findByRole('alert')).toHaveTextContent('ظرفیت تکمیل است');
    // Address and description go out trimmed, so blanks become ''; the seconds of the time are 00;
    // the last argument, at index 7, is the booking's key of 32 hex digits, compared across all
    // tries further down.
    expect(createOrder).toHaveBeenCalledWith(
      '7',
      '12',
      today,
      expect.stringMatching(/^\d\d:\d\d:00$/),
      'تهران',
      '',
      [
        { question_id: 5, answer: 'abc' },
        { question_id: 7, answer: 'A' },
        { question_id: 9, answer: ['y', 'x'] },
      ],
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    expect(screen.getByLabelText(BOOKING_TEXTS.addressLabel)).toHaveValue('  تهران  ');

    // A Once answer serves a single call ahead of the standing one. An ApiFailure shows its
    // message alone, while the TypeError after it gets the prefix and its own name.
    createOrder.mockRejectedValueOnce(new ApiFailure('قطع شد'));
    await user.click(button(BOOKING_TEXTS.placeOrder));
    // The alert of the try before may still be on the screen, so this waits for the text to
    // change, not for an alert to appear.
    await waitFor(() => expect(alert()).toBe('قطع شد'));

    createOrder.mockRejectedValueOnce(new TypeError('bad'));
    await user.click(button(BOOKING_TEXTS.placeOrder));
    await waitFor(() => expect(alert()).toBe(`${BOOKING_TEXTS.orderErrorPrefix}TypeError: bad`));

    createOrder.mockResolvedValueOnce({ success: true });
    await user.click(button(BOOKING_TEXTS.placeOrder));
    const dialog = await screen.findByRole('dialog', { name: BOOKING_TEXTS.orderPlaced });
    // A tap outside or Escape does not close it.
    await user.keyboard('{Escape}');
    expect(dialog).toBeInTheDocument();
    // Every try of the same booking carried the key made at the first tap.
    expect(new Set(createOrder.mock.calls.map((call) => call[7])).size).toBe(1);
    await user.click(within(dialog).getByRole('button', { name: BOOKING_TEXTS.ok }));
    await waitFor(() => expect(document.querySelector('[data-screen="ServiceBookingScreen"]')).toBeNull());
    // The home screen's code may still be loading.
    await waitFor(() => expect(document.querySelector('[data-screen="HomeScreen"]')).not.toBeNull());
  });

  it('does not reopen the time picker when the same date is picked again', async () => {
    answerQuestions([]);
    const user = userEvent.setup({ delay: null });
    open();
    await screen.findByText(BOOKING_TEXTS.finalStepTitle);
    await pickTodayNow(user);
    // After a choice the field is named by the date's label, which ends in midnight because the
    // step stores the start of the day.
    const dateField = screen.getByRole('button', { name: /00:00:00$/ });
    await user.click(dateField);
    // The dialog opens on the chosen date, so accepting at once returns the same day; _selectDate
    // then stops before its dispatch and before the time picker.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تایید' }));
    // There is no event to wait for when no dialog should come, so some real time passes first,
    // giving one the chance to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
