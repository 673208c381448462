/*
 * Checks that a booking in progress survives being stored as text, that unusable text is refused,
 * and that the idempotency key follows the request. Drafts are made from a wizard state, encoded,
 * decoded and put back into a wizard holding the same questions, so both modules are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { ServiceQuestion } from '../../models/service_question';
import { decodeDraft, encodeDraft, keyFor } from './booking_draft';
import {
  draftOf,
  initialWizardState,
  withDraft,
  withQuestions,
  type AnswerValue,
  type WizardState,
} from './booking_wizard';

const question = (id: number, type: string, step: number, options: string[] | null = null) =>
  ServiceQuestion.fromJson({
    id,
    question_text: `q${id}`,
    question_type: type,
    is_required: 0,
    step_number: step,
    options,
  });

/**
 * Two steps and three answer kinds: a text, a single choice and a list.
 */
const questions = [question(5, 'text', 1), question(7, 'radio', 2, ['A', 'B']), question(9, 'checkbox', 2, ['x', 'y'])];

/**
 * Overrides come after the spread, so they replace what withQuestions set up. Month 7 is August,
 * which gives the '2024-08-02' that a case below replaces.
 */
const filled: WizardState = {
  ...withQuestions(initialWizardState, questions),
  currentStepIndex: 1,
  answers: new Map<string, string | string[] | null>([
    ['5', 'abc'],
    ['7', 'B'],
    ['9', ['y']],
  ]),
  textInputs: new Map([['5', 'abc']]),
  address: 'تهران',
  description: 'زنگ دوم',
  selectedDate: new Date(2024, 7, 2),
  selectedTime: { hour: 9, minute: 5 },
};

describe('the booking draft', () => {
  it('comes back from its text as it was, with the key of the booking sent', () => {
    const sent = { key: 'k1', request: '[...]' };
    const stored = decodeDraft(encodeDraft('12', draftOf(filled), sent), '12');
    expect(stored).toEqual({ draft: draftOf(filled), sent });
    const reopened = withDraft(withQuestions(initialWizardState, questions), stored!.draft);
    expect(draftOf(reopened)).toEqual(draftOf(filled));
  });

  // The last three cases damage a valid draft by replacing text in its JSON. The searched text
  // must match the encoding exactly, or the draft stays valid and the case fails. Only the first
  // '"abc"]' is replaced, which is the one in the answers.
  it.each([
    ['no draft', null],
    ['another service', encodeDraft('13', draftOf(filled), null)],
    ['not JSON', '{'],
    ['a date that is not a day', encodeDraft('12', draftOf(filled), null).replace('2024-08-02', 'tomorrow')],
    ['a time out of the day', encodeDraft('12', draftOf(filled), null).replace('"hour":9', '"hour":24')],
    ['an answer of another kind', encodeDraft('12', draftOf(filled), null).replace('"abc"]', '5]')],
  ])('is not read from %s', (_case, text) => {
    expect(decodeDraft(text, '12')).toBeNull();
  });

  it('keeps only the answers the service still asks for, in their kind, and a step that still exists', () => {
    // Question 5 gets a list where text belongs, 99 is not asked, and 9 has no answer: the first
    // and last fall back to their empty values and 99 disappears.
    const draft = draftOf({
      ...filled,
      currentStepIndex: 4,
      answers: new Map<string, AnswerValue>([
        ['5', ['x']],
        ['7', 'A'],
        ['99', 'z'],
      ]),
    });
    const reopened = withDraft(withQuestions(initialWizardState, questions), draft);
    expect([...reopened.answers]).toEqual([
      ['5', ''],
      ['7', 'A'],
      ['9', []],
    ]);
    expect(reopened.isFinalStep).toBe(true);
  });

  it('sends the same key again for the same booking only', () => {
    const first = keyFor(null, 'r1', () => 'k1');
    // toBe demands the very same object, so no new key was made for the repeated request.
    expect(keyFor(first, 'r1', () => 'k2')).toBe(first);
    expect(keyFor(first, 'r2', () => 'k2')).toEqual({ key: 'k2', request: 'r2' });
  });
});
