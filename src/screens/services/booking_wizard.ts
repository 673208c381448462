import type { OrderAnswerEntry } from '../../api/api_service';
import { failureMessage, type Message } from '../../widgets/isolate';
import type { ServiceQuestion } from '../../models/service_question';
import { BOOKING_TEXTS } from './booking_texts';
import { atTime, gregorianDateText, orderTimeText, type TimeOfDay } from './booking_dates';

// The booking wizard's state and every change to it, as pure functions: the
// screen only dispatches actions and renders what the state says.

/** A text for text, number and textarea questions, a list for checkboxes, an option or none for radio and dropdown. */
export type AnswerValue = string | readonly string[] | null;

export interface WizardState {
  readonly questions: readonly ServiceQuestion[];
  readonly questionsByStep: ReadonlyMap<number, readonly ServiceQuestion[]>;
  /** The distinct step numbers, ascending. */
  readonly stepNumbers: readonly number[];
  readonly currentStepIndex: number;
  readonly isFinalStep: boolean;
  /** Insertion-ordered: the order in which the questions were received. */
  readonly answers: ReadonlyMap<string, AnswerValue>;
  /** The contents of the text fields of text, number and textarea questions. */
  readonly textInputs: ReadonlyMap<string, string>;
  readonly errorMessage: Message | null;
  readonly isLoading: boolean;
  readonly address: string;
  readonly description: string;
  /** The chosen day (local midnight); the picker works in the Jalali calendar. */
  readonly selectedDate: Date | null;
  readonly selectedTime: TimeOfDay | null;
}

export const initialWizardState: WizardState = {
  questions: [],
  questionsByStep: new Map(),
  stepNumbers: [],
  currentStepIndex: 0,
  isFinalStep: false,
  answers: new Map(),
  textInputs: new Map(),
  errorMessage: null,
  isLoading: false,
  address: '',
  description: '',
  selectedDate: null,
  selectedTime: null,
};

/** The key of a question's answer and text field: its id in decimal. */
export function questionKey(question: ServiceQuestion): string {
  return String(question.id);
}

function isTextKind(question: ServiceQuestion): boolean {
  return (
    question.question_type === 'text' || question.question_type === 'number' || question.question_type === 'textarea'
  );
}

/**
 * Groups the received questions by step and prepares their first answers. The
 * first question of an id decides its entry when several share one.
 */
export function withQuestions(state: WizardState, questions: readonly ServiceQuestion[]): WizardState {
  const byStep = new Map<number, ServiceQuestion[]>();
  const textInputs = new Map<string, string>();
  const answers = new Map<string, AnswerValue>();
  for (const question of questions) {
    const list = byStep.get(question.step_number);
    if (list) list.push(question);
    else byStep.set(question.step_number, [question]);

    const key = questionKey(question);
    if (isTextKind(question)) {
      if (!textInputs.has(key)) {
        const current = answers.get(key);
        textInputs.set(key, typeof current === 'string' ? current : '');
      }
      if (!answers.has(key)) answers.set(key, textInputs.get(key) ?? '');
    } else if (question.question_type === 'checkbox') {
      if (!answers.has(key)) answers.set(key, []);
    } else if (question.question_type === 'radio' || question.question_type === 'dropdown') {
      if (!answers.has(key))
        answers.set(key, question.options && question.options.length > 0 ? question.options[0] : null);
    }
  }
  const stepNumbers = [...byStep.keys()].sort((a, b) => a - b);
  return {
    ...state,
    questions,
    questionsByStep: byStep,
    textInputs,
    answers,
    stepNumbers,
    currentStepIndex: stepNumbers.length > 0 ? 0 : state.currentStepIndex,
    // A service without questions opens on the final step.
    isFinalStep: stepNumbers.length === 0,
  };
}

/** The step bar's numbers: the question steps plus the final step. */
export function stepProgress(state: WizardState): { currentStep: number; totalSteps: number } {
  const totalSteps = state.stepNumbers.length + 1;
  return { totalSteps, currentStep: state.isFinalStep ? totalSteps : state.currentStepIndex + 1 };
}

export function _getCurrentStepQuestions(state: WizardState): readonly ServiceQuestion[] {
  if (state.isFinalStep) return [];
  const step = state.stepNumbers[state.currentStepIndex];
  if (step === undefined) return [];
  return state.questionsByStep.get(step) ?? [];
}

/** The message of the current step's first unanswered required question, or null when the step may be left. */
export function stepValidationMessage(state: WizardState): Message | null {
  if (state.isFinalStep) return null;
  for (const question of _getCurrentStepQuestions(state)) {
    if (!question.is_required) continue;
    const key = questionKey(question);
    switch (question.question_type) {
      case 'text':
      case 'number':
      case 'textarea': {
        const text = state.textInputs.get(key);
        if (text === undefined || text.trim() === '')
          return { text: BOOKING_TEXTS.answerQuestion, value: question.question_text };
        break;
      }
      case 'checkbox': {
        const answer = state.answers.get(key);
        if (!Array.isArray(answer) || answer.length === 0)
          return { text: BOOKING_TEXTS.chooseAtLeastOne, value: question.question_text };
        break;
      }
      case 'radio':
      case 'dropdown': {
        const answer = state.answers.get(key);
        if (answer === undefined || answer === null)
          return { text: BOOKING_TEXTS.chooseOption, value: question.question_text };
        break;
      }
      case 'unknown':
        // The client has no input for it, so it cannot be required of the customer.
        break;
    }
  }
  return null;
}

/** Sets or clears the error message; true when the step may be left. */
export function _validateCurrentStep(state: WizardState): { valid: boolean; state: WizardState } {
  const message = stepValidationMessage(state);
  return { valid: message === null, state: { ...state, errorMessage: message } };
}

export function _nextStep(state: WizardState): WizardState {
  const checked = _validateCurrentStep(state);
  if (!checked.valid) return checked.state;
  const next = checked.state;
  if (next.currentStepIndex < next.stepNumbers.length - 1) {
    return { ...next, errorMessage: null, currentStepIndex: next.currentStepIndex + 1 };
  }
  return { ...next, errorMessage: null, isFinalStep: true };
}

export function _previousStep(state: WizardState): WizardState {
  if (state.isFinalStep) {
    return {
      ...state,
      errorMessage: null,
      isFinalStep: false,
      currentStepIndex: state.stepNumbers.length > 0 ? state.stepNumbers.length - 1 : state.currentStepIndex,
    };
  }
  return { ...state, errorMessage: null, currentStepIndex: state.currentStepIndex - 1 };
}

/** The previous button is offered everywhere except on the first question step. */
export function hasPreviousStep(state: WizardState): boolean {
  return state.isFinalStep || state.currentStepIndex !== 0;
}

/** A checkbox answer after ticking or clearing one option: ticked options keep the order they were ticked in. */
export function toggleOption(current: AnswerValue | undefined, option: string, ticked: boolean): readonly string[] {
  const list = Array.isArray(current) ? [...(current as readonly string[])] : [];
  if (ticked) return list.includes(option) ? list : [...list, option];
  return list.filter((entry) => entry !== option);
}

function withAnswer(state: WizardState, key: string, value: AnswerValue): WizardState {
  const answers = new Map(state.answers);
  answers.set(key, value);
  return { ...state, answers };
}

/** The answer entries of an order, in the answers' insertion order. */
export function answerEntries(answers: ReadonlyMap<string, AnswerValue>): OrderAnswerEntry[] {
  return [...answers].map(([key, answer]) => ({
    question_id: Number.parseInt(key, 10),
    answer: Array.isArray(answer) ? [...(answer as readonly string[])] : (answer as string | null),
  }));
}

export interface OrderRequest {
  userId: string;
  orderDate: string;
  orderTime: string;
  address: string;
  description: string;
  answers: OrderAnswerEntry[];
}

/**
 * How long ago a chosen time may be: the time picker offers the current minute, and a customer
 * who fills in the address after it still means "now".
 */
export const PAST_GRACE_MINUTES = 5;

/** Whether the chosen day and time lie more than the grace before the current minute. */
export function isInPast(day: Date, time: TimeOfDay, now: Date): boolean {
  const earliest = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes() - PAST_GRACE_MINUTES,
  );
  return atTime(time, day) < earliest;
}

/**
 * The checks before an order is sent, in order; either the request's values or the message to
 * show. `now` null skips the check of a time in the past (a retry of a booking already sent).
 */
export function prepareOrder(
  state: WizardState,
  userId: string | null,
  now: Date | null = new Date(),
): { ok: true; request: OrderRequest } | { ok: false; message: string } {
  if (userId === null || userId === '') return { ok: false, message: BOOKING_TEXTS.noUserId };
  const address = state.address.trim();
  if (address === '' || state.selectedDate === null || state.selectedTime === null) {
    return { ok: false, message: BOOKING_TEXTS.missingFields };
  }
  if (now !== null && isInPast(state.selectedDate, state.selectedTime, now))
    return { ok: false, message: BOOKING_TEXTS.pastTime };
  return {
    ok: true,
    request: {
      userId,
      orderDate: gregorianDateText(state.selectedDate),
      orderTime: orderTimeText(state.selectedTime),
      address,
      description: state.description.trim(),
      answers: answerEntries(state.answers),
    },
  };
}

/** The message of a failed order: the server's own "message" when it sent a text. */
export function orderFailureMessage(result: Readonly<Record<string, unknown>>): string {
  return typeof result.message === 'string' ? result.message : BOOKING_TEXTS.unspecifiedOrderError;
}

/** What a reload needs to reopen the booking where it was; the questions are fetched again. */
export interface WizardDraft {
  readonly currentStepIndex: number;
  readonly isFinalStep: boolean;
  readonly answers: ReadonlyMap<string, AnswerValue>;
  readonly textInputs: ReadonlyMap<string, string>;
  readonly address: string;
  readonly description: string;
  readonly selectedDate: Date | null;
  readonly selectedTime: TimeOfDay | null;
}

export function draftOf(state: WizardState): WizardDraft {
  const { currentStepIndex, isFinalStep, answers, textInputs, address, description, selectedDate, selectedTime } =
    state;
  return { currentStepIndex, isFinalStep, answers, textInputs, address, description, selectedDate, selectedTime };
}

const sameShape = (a: AnswerValue | undefined, b: AnswerValue): boolean =>
  Array.isArray(a) === Array.isArray(b) && (typeof a === 'string') === (typeof b === 'string');

/**
 * The freshly loaded questions with a draft's answers and place put back. Answers to questions
 * the service no longer has, or of another kind now, are left out; a step beyond the last one
 * leads to the final step.
 */
export function withDraft(loaded: WizardState, draft: WizardDraft): WizardState {
  const answers = new Map(loaded.answers);
  for (const [key, value] of draft.answers) {
    if (answers.has(key) && sameShape(answers.get(key), value)) answers.set(key, value);
  }
  const textInputs = new Map(loaded.textInputs);
  for (const [key, text] of draft.textInputs) if (textInputs.has(key)) textInputs.set(key, text);
  const steps = loaded.stepNumbers.length;
  const pastLastStep = draft.currentStepIndex >= steps;
  return {
    ...loaded,
    answers,
    textInputs,
    currentStepIndex: pastLastStep ? Math.max(0, steps - 1) : draft.currentStepIndex,
    isFinalStep: loaded.isFinalStep || draft.isFinalStep || pastLastStep,
    address: draft.address,
    description: draft.description,
    selectedDate: draft.selectedDate,
    selectedTime: draft.selectedTime,
  };
}

export type WizardAction =
  | { type: 'loadStarted' }
  | { type: 'questionsLoaded'; questions: readonly ServiceQuestion[]; draft?: WizardDraft }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'text'; key: string; text: string }
  | { type: 'answer'; key: string; value: AnswerValue }
  | { type: 'checkbox'; key: string; option: string; ticked: boolean }
  | { type: 'address'; text: string }
  | { type: 'description'; text: string }
  | { type: 'date'; date: Date }
  | { type: 'time'; time: TimeOfDay }
  | { type: 'submitStarted' }
  | { type: 'submitEnded'; errorMessage: Message | null };

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, isLoading: true, errorMessage: null };
    case 'questionsLoaded': {
      const loaded = withQuestions(state, action.questions);
      return { ...(action.draft ? withDraft(loaded, action.draft) : loaded), isLoading: false };
    }
    case 'loadFailed':
      return {
        ...state,
        isLoading: false,
        errorMessage: failureMessage(action.error, BOOKING_TEXTS.questionsLoadFailedPrefix),
      };
    case 'next':
      return _nextStep(state);
    case 'previous':
      return _previousStep(state);
    case 'text': {
      const textInputs = new Map(state.textInputs);
      textInputs.set(action.key, action.text);
      return { ...withAnswer(state, action.key, action.text), textInputs };
    }
    case 'answer':
      return withAnswer(state, action.key, action.value);
    case 'checkbox':
      return withAnswer(state, action.key, toggleOption(state.answers.get(action.key), action.option, action.ticked));
    case 'address':
      return { ...state, address: action.text };
    case 'description':
      return { ...state, description: action.text };
    case 'date':
      return { ...state, selectedDate: action.date };
    case 'time':
      return { ...state, selectedTime: action.time };
    case 'submitStarted':
      return { ...state, isLoading: true, errorMessage: null };
    case 'submitEnded':
      return { ...state, isLoading: false, errorMessage: action.errorMessage };
  }
}
