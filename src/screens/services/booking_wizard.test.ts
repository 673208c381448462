/*
 * Checks the booking wizard's rules without rendering anything: states are built by feeding
 * actions through the reducer, and the resulting state or the values derived from it are compared.
 * The helpers create questions from server-style JSON and load them the way the screen's actions
 * would, so grouping and preset answers are exercised in nearly every case. Validation is observed
 * through the error that a "next" action leaves behind. The order cases start from a filled state
 * and pass in a fixed current time, so their results do not depend on the day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDate as jalaliDate } from 'date-fns-jalali/newDate';
import { ApiFailure } from '../../api/errors';
import { ServiceQuestion } from '../../models/service_question';
import { captureDebugLog } from '../../platform/debug_log';
import { messageText } from '../../widgets/isolate';
import { BOOKING_TEXTS } from './booking_texts';
import {
  _getCurrentStepQuestions,
  answerEntries,
  hasPreviousStep,
  initialWizardState,
  orderFailureMessage,
  prepareOrder,
  stepProgress,
  toggleOption,
  wizardReducer,
  type WizardAction,
  type WizardState,
} from './booking_wizard';

/**
 * One capture spans all the tests: it starts before the first and is restored after the last.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeAll(() => {
  log = captureDebugLog();
});
afterAll(() => log.restore());

type Kind = 'text' | 'number' | 'textarea' | 'radio' | 'checkbox' | 'dropdown' | 'date';

/**
 * Goes through fromJson, so the fields carry the server's names and is_required is sent as 1 or 0.
 * The kind 'date' serves as a type the wizard has no input for. By default a question is required,
 * on step 1 and without options.
 */
function question(id: number, kind: Kind, step = 1, options: string[] | null = null, required = true): ServiceQuestion {
  return ServiceQuestion.fromJson({
    id,
    question_text: `q${id}`,
    question_type: kind,
    is_required: required ? 1 : 0,
    step_number: step,
    options,
  });
}

/**
 * Applies the actions from left to right, each to the state the one before it produced. The given
 * state is not changed, so a test can branch several times from the same one.
 */
function run(state: WizardState, ...actions: WizardAction[]): WizardState {
  return actions.reduce(wizardReducer, state);
}

/**
 * Loads without a draft, so the answers are the presets and the wizard stands at its opening step.
 */
const loaded = (...questions: ServiceQuestion[]) =>
  run(initialWizardState, { type: 'loadStarted' }, { type: 'questionsLoaded', questions });

describe('steps', () => {
  it('groups step numbers 3, 1, 1, 7 into the steps 1, 3, 7 and counts the final step as 4 of 4', () => {
    const a = question(1, 'text', 3);
    const b = question(2, 'text', 1, null, false);
    const c = question(3, 'text', 1, null, false);
    const d = question(4, 'text', 7, null, false);
    // Received as 3, 1, 1, 7: the steps are sorted by number, while b and c keep their received
    // order within step 1.
    let state = loaded(a, b, c, d);
    expect(state.stepNumbers).toEqual([1, 3, 7]);
    expect(_getCurrentStepQuestions(state)).toEqual([b, c]);
    expect(stepProgress(state)).toEqual({ currentStep: 1, totalSteps: 4 });
    expect(hasPreviousStep(state)).toBe(false);

    // Step 1 holds only optional questions, so the first "next" passes. Question a on step 3 is
    // required and needs a text before the second "next" can reach step 7.
    state = run(state, { type: 'next' }, { type: 'text', key: '1', text: 'x' }, { type: 'next' });
    expect(_getCurrentStepQuestions(state)).toEqual([d]);
    // Index 2 is the last of three steps, so "next" sets the final flag and leaves the index
    // alone.
    state = run(state, { type: 'next' });
    expect(state.isFinalStep).toBe(true);
    expect(_getCurrentStepQuestions(state)).toEqual([]);
    expect(stepProgress(state)).toEqual({ currentStep: 4, totalSteps: 4 });

    // Back from the final step lands on the last question step, answers intact.
    state = run(state, { type: 'previous' });
    expect(stepProgress(state)).toEqual({ currentStep: 3, totalSteps: 4 });
    expect(state.textInputs.get('1')).toBe('x');
  });

  it('opens a service without questions on the final step, 1 of 1; back shows the empty step, next returns', () => {
    let state = loaded();
    expect(state.isFinalStep).toBe(true);
    // No question steps plus the final one gives 0 + 1 = 1.
    expect(stepProgress(state)).toEqual({ currentStep: 1, totalSteps: 1 });
    // The index stays 0 instead of becoming -1, because without steps there is no last one to
    // return to.
    state = run(state, { type: 'previous' });
    expect(state.isFinalStep).toBe(false);
    expect(_getCurrentStepQuestions(state)).toEqual([]);
    state = run(state, { type: 'next' });
    expect(state.isFinalStep).toBe(true);
  });

  it('after a failed load shows the message without the first "Exception: " and lets "next" reach the final step', () => {
    let state = run(
      initialWizardState,
      { type: 'loadStarted' },
      {
        type: 'loadFailed',
        error: new ApiFailure('خطا در شبکه یا اتصال: timeout'),
      },
    );
    // A failed load does not open the final step by itself, unlike a successful load of no
    // questions.
    expect(state).toMatchObject({ isLoading: false, isFinalStep: false });
    // The failure's text is kept apart from the screen's prefix, to be drawn isolated.
    expect(state.errorMessage).toMatchObject({ value: 'خطا در شبکه یا اتصال: timeout' });
    expect(messageText(state.errorMessage!)).toBe('خطا در شبکه یا اتصال: timeout');
    // With no questions there is nothing to validate, so "next" goes straight to the final step
    // and drops the message.
    state = run(state, { type: 'next' });
    expect(state).toMatchObject({ isFinalStep: true, errorMessage: null });

    // An error that is not an ApiFailure keeps its "Error: " name and gets the screen's prefix
    // when the message is put together.
    const plain = run(initialWizardState, { type: 'loadFailed', error: new Error('boom') });
    expect(plain.errorMessage).toMatchObject({ value: 'Error: boom' });
    expect(messageText(plain.errorMessage!)).toBe(`${BOOKING_TEXTS.questionsLoadFailedPrefix}Error: boom`);
  });
});

describe('first answers', () => {
  it('presets the first option of radio and dropdown questions, empty text and lists elsewhere, nothing for unknown kinds', () => {
    const state = loaded(
      question(1, 'text'),
      question(2, 'radio', 1, ['A', 'B']),
      question(3, 'dropdown', 1, []),
      question(4, 'checkbox', 1, ['x']),
      question(5, 'date'),
      question(6, 'number'),
    );
    // Spreading the map lists its entries in insertion order, so this checks the order as well as
    // the values. Question 3 has an empty option list and gets null; question 5 has no entry at
    // all.
    expect([...state.answers]).toEqual([
      ['1', ''],
      ['2', 'A'],
      ['3', null],
      ['4', []],
      ['6', ''],
    ]);
    expect([...state.textInputs.keys()]).toEqual(['1', '6']);
  });

  it('lets the first question of a shared id decide its entry', () => {
    // The radio question comes first and presets 'A'. The text question on step 2 then finds the
    // key taken and leaves the answer as it is.
    const state = loaded(question(5, 'radio', 1, ['A']), question(5, 'text', 2));
    expect(state.answers.get('5')).toBe('A');
    // The text field starts from the answer already there.
    expect(state.textInputs.get('5')).toBe('A');
  });
});

describe('validation', () => {
  // Tries to leave the current step and returns the rendered error, or null when the step was
  // left. The state passed in stays as it was and can be used again.
  const message = (state: WizardState) => {
    const shown = run(state, { type: 'next' }).errorMessage;
    return shown === null ? null : messageText(shown);
  };

  it.each(['text', 'number', 'textarea'] as const)(
    'fails a required %s question left empty or filled with spaces',
    (kind) => {
      const state = loaded(question(1, kind));
      expect(message(state)).toBe(BOOKING_TEXTS.answerQuestion('q1'));
      expect(message(run(state, { type: 'text', key: '1', text: '   ' }))).toBe(BOOKING_TEXTS.answerQuestion('q1'));
      const answered = run(state, { type: 'text', key: '1', text: ' abc ' });
      expect(message(answered)).toBeNull();
      // The answer keeps the spaces; only the check trims.
      expect(answered.answers.get('1')).toBe(' abc ');
    },
  );

  it('needs at least one ticked option of a required checkbox question', () => {
    // The text question on step 2 gives the wizard a further question step to move to once the
    // checkbox passes.
    const state = loaded(question(1, 'checkbox', 1, ['x', 'y']), question(2, 'text', 2));
    expect(message(state)).toBe(BOOKING_TEXTS.chooseAtLeastOne('q1'));
    const ticked = run(state, { type: 'checkbox', key: '1', option: 'y', ticked: true });
    expect(message(ticked)).toBeNull();
    expect(stepProgress(run(ticked, { type: 'next' })).currentStep).toBe(2);
    // Clearing the only ticked option leaves an empty list, which fails just like the untouched
    // question.
    expect(message(run(ticked, { type: 'checkbox', key: '1', option: 'y', ticked: false }))).toBe(
      BOOKING_TEXTS.chooseAtLeastOne('q1'),
    );
  });

  it.each(['radio', 'dropdown'] as const)('passes a %s question with options at once and never one without', (kind) => {
    expect(message(loaded(question(1, kind, 1, ['A'])))).toBeNull();
    // Null options preset a null answer, so both "next" actions fail and the wizard stays on step
    // 1.
    const stuck = run(loaded(question(1, kind, 1, null), question(2, 'text', 2)), { type: 'next' }, { type: 'next' });
    // Compares the message before rendering: the text is the function itself, and the question's
    // wording travels beside it.
    expect(stuck.errorMessage).toEqual({ text: BOOKING_TEXTS.chooseOption, value: 'q1' });
    expect(stepProgress(stuck).currentStep).toBe(1);
  });

  it('never checks optional or unknown-kind questions and names only the first failing one', () => {
    const state = loaded(
      question(1, 'text', 1, null, false),
      question(2, 'checkbox', 1, ['x'], false),
      question(3, 'date'),
      question(4, 'textarea'),
      question(5, 'number'),
    );
    // Questions 1 and 2 are empty but optional, and 3 is required but has no input. Question 4 is
    // the first that counts; 5 is empty too but is not reached.
    expect(message(state)).toBe(BOOKING_TEXTS.answerQuestion('q4'));
  });

  it('clears the message on a step back', () => {
    // The first "next" leaves the optional question 1; the second fails on the required question 2
    // and sets the message to be cleared.
    const state = run(
      loaded(question(1, 'text', 1, null, false), question(2, 'text', 2)),
      { type: 'next' },
      { type: 'next' },
    );
    expect(state.errorMessage).not.toBeNull();
    expect(run(state, { type: 'previous' }).errorMessage).toBeNull();
  });
});

describe('checkbox answers', () => {
  it('keeps the order of ticking: A, C, B; clear C; tick C again gives A, B, C', () => {
    // An undefined answer counts as an empty list. Each call returns a new list, so the result has
    // to be carried on.
    let answer = toggleOption(undefined, 'A', true);
    answer = toggleOption(answer, 'C', true);
    answer = toggleOption(answer, 'B', true);
    expect(answer).toEqual(['A', 'C', 'B']);
    answer = toggleOption(answer, 'C', false);
    expect(answer).toEqual(['A', 'B']);
    expect(toggleOption(answer, 'C', true)).toEqual(['A', 'B', 'C']);
    // Ticking twice does not repeat an option; a non-list answer starts over.
    expect(toggleOption(['A'], 'A', true)).toEqual(['A']);
    expect(toggleOption('A', 'B', true)).toEqual(['B']);
  });
});

describe('the order', () => {
  // The month is zero-based, so 4 is the fifth Jalali month. The extra fields are spread last and
  // override the defaults. Question 5 is still blank here, yet orders succeed below: prepareOrder
  // checks the customer, address, day and time, not the answers.
  const filled = (extra: Partial<WizardState> = {}): WizardState => ({
    ...loaded(question(5, 'text'), question(7, 'radio', 1, ['A', 'B']), question(9, 'checkbox', 1, ['x', 'y', 'z'])),
    address: '  خیابان آزادی  ',
    description: '   ',
    selectedDate: jalaliDate(1403, 4, 12),
    selectedTime: { hour: 9, minute: 5 },
    ...extra,
  });

  it('sends the answers in the order received, as texts and a list', () => {
    const state = run(
      filled(),
      { type: 'text', key: '5', text: 'abc' },
      { type: 'answer', key: '7', value: 'B' },
      { type: 'checkbox', key: '9', option: 'x', ticked: true },
      { type: 'checkbox', key: '9', option: 'y', ticked: true },
    );
    // Setting an existing key keeps its place in the map, so later edits do not reorder the
    // entries. The string keys become numeric ids again.
    expect(answerEntries(state.answers)).toEqual([
      { question_id: 5, answer: 'abc' },
      { question_id: 7, answer: 'B' },
      { question_id: 9, answer: ['x', 'y'] },
    ]);
    expect(answerEntries(new Map([['3', null]]))).toEqual([{ question_id: 3, answer: null }]);
  });

  // The filled booking's day (2 August 2024) lies ahead of this moment.
  const dayBefore = new Date(2024, 7, 1, 12, 0);

  it('converts Jalali 1403-05-12 at 09:05 to 2024-08-02 and 09:05:00 and trims address and description', () => {
    const prepared = prepareOrder(filled(), '1', dayBefore);
    // toMatchObject compares only the listed fields, so the answers are left out here.
    expect(prepared).toMatchObject({
      ok: true,
      request: {
        userId: '1',
        orderDate: '2024-08-02',
        orderTime: '09:05:00',
        address: 'خیابان آزادی',
        description: '',
      },
    });
  });

  it('checks the customer first, then address, date and time', () => {
    // Address and date are invalid as well, which shows that the customer check wins over them.
    const empty = filled({ address: ' ', selectedDate: null });
    expect(prepareOrder(empty, null, dayBefore)).toEqual({ ok: false, message: BOOKING_TEXTS.noUserId });
    expect(prepareOrder(empty, '', dayBefore)).toEqual({ ok: false, message: BOOKING_TEXTS.noUserId });
    // Each round spoils one field and keeps the other two valid, so every one of them is enough to
    // refuse the order.
    for (const missing of [{ address: ' \n ' }, { selectedDate: null }, { selectedTime: null }]) {
      expect(prepareOrder(filled(missing), '1', dayBefore)).toEqual({
        ok: false,
        message: BOOKING_TEXTS.missingFields,
      });
    }
  });

  // The limit is the current minute less five, with seconds dropped. At 09:11 it is 09:06, so
  // 09:05 is refused; at 09:10:59 it is 09:05, which is not earlier than itself and passes. At
  // 00:01 on 3 August it rolls back to 23:56 on the 2nd.
  it.each([
    ['six minutes after it', new Date(2024, 7, 2, 9, 11, 0), false],
    ['five minutes after it, seconds into the minute', new Date(2024, 7, 2, 9, 10, 59), true],
    ['before it the same day', new Date(2024, 7, 2, 8, 0), true],
    ['on the next day', new Date(2024, 7, 3, 0, 1), false],
  ])('refuses a time more than five minutes in the past: 09:05 on 2 August, %s', (_case, now, accepted) => {
    const prepared = prepareOrder(filled(), '1', now);
    expect(prepared.ok).toBe(accepted);
    // The message exists only on a refused result, so the check on ok is also what lets the type
    // narrow.
    if (!prepared.ok) expect(prepared.message).toBe(BOOKING_TEXTS.pastTime);
    // A retry of a booking already sent is not checked again.
    expect(prepareOrder(filled(), '1', null).ok).toBe(true);
  });

  it('shows the server message when there is a text, else the unspecified error', () => {
    // Only the message field is read; the value of success plays no part.
    expect(orderFailureMessage({ success: false, message: 'ظرفیت پر است' })).toBe('ظرفیت پر است');
    expect(orderFailureMessage({ success: 'true' })).toBe(BOOKING_TEXTS.unspecifiedOrderError);
  });
});
