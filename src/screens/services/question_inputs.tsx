/*
 * Draws the questions of one wizard step as MUI form controls that keep no answers of their own.
 * Control enters at QuestionsStep, which looks each question up in two maps by its questionKey and
 * hands the values to QuestionInput, where question_type picks the control. Changes leave as
 * 'text', 'answer' or 'checkbox' actions carrying the same key, so a new value shows only once the
 * owner of the maps renders again with it. The one piece of local state is whether a drop-down's
 * menu is open.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useId, useState, type Dispatch, type ReactNode } from 'react';
import type { ServiceQuestion } from '../../models/service_question';
import { useBackCloses } from '../../platform/overlay_back';
import { darkTextColor, formErrorColor, secondaryTextColor } from '../../widgets/colors';
import { isolatedIn } from '../../widgets/isolate';
import { BOOKING_TEXTS } from './booking_texts';
import { questionKey, type AnswerValue, type WizardAction } from './booking_wizard';

// One input per question of a step; each writes its answer through the wizard's dispatch.

/** The question's label: its text, with " *" when an answer is required. */
export function questionLabel(question: ServiceQuestion): ReactNode {
  // The bdi keeps the direction of the question's own text from moving the mark that follows it.
  return (
    <>
      <bdi>{question.question_text}</bdi>
      {question.is_required && BOOKING_TEXTS.requiredMark}
    </>
  );
}

/** Text fields type and align right to left. */
export const rtlInput = { dir: 'rtl', style: { textAlign: 'right' } } as const;

function GroupLabel({ id, text, color }: { id?: string; text: ReactNode; color: string }) {
  return (
    <Typography id={id} sx={{ fontWeight: 700, fontSize: 16, color }}>
      {text}
    </Typography>
  );
}

interface InputProps {
  question: ServiceQuestion;
  answer: AnswerValue | undefined;
  text: string | undefined;
  dispatch: Dispatch<WizardAction>;
}

/**
 * Sends the text as typed, blanks included, on every change. A missing text becomes '' so that the
 * field is controlled from its first render; React warns when an input turns from uncontrolled to
 * controlled later.
 */
function TextQuestion({ question, text, dispatch }: InputProps) {
  const key = questionKey(question);
  const kind = question.question_type;
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={questionLabel(question)}
      value={text ?? ''}
      multiline={kind === 'textarea'}
      rows={kind === 'textarea' ? 4 : undefined}
      onChange={(event) => dispatch({ type: 'text', key, text: event.target.value })}
      slotProps={{
        // The numeric keyboard for number questions, but any text is accepted.
        htmlInput: { ...rtlInput, inputMode: kind === 'number' ? 'numeric' : 'text' },
      }}
    />
  );
}

/**
 * The answer is the option's text, not its index, so two options with equal text would show as
 * chosen together. An answer that is not a string gives null, which keeps the group controlled
 * with nothing selected.
 */
function RadioQuestion({ question, answer, dispatch }: InputProps) {
  const labelId = useId();
  const options = question.options ?? [];
  // Without options there is nothing to choose: the question is a bare label in the error colour
  // and sends no action. The return stands after useId because hooks must run in the same order on
  // every render.
  if (options.length === 0) return <GroupLabel text={questionLabel(question)} color={formErrorColor} />;
  const key = questionKey(question);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <GroupLabel id={labelId} text={questionLabel(question)} color={darkTextColor} />
      <RadioGroup
        aria-labelledby={labelId}
        value={typeof answer === 'string' ? answer : null}
        onChange={(_event, value) => dispatch({ type: 'answer', key, value })}
      >
        {options.map((option, index) => (
          <FormControlLabel key={index} value={option} control={<Radio size="small" />} label={<bdi>{option}</bdi>} />
        ))}
      </RadioGroup>
    </div>
  );
}

/**
 * Sends just the option touched and its new state, not the whole list, so the list is put together
 * by whoever handles the action. An answer that is not an array counts as nothing ticked.
 */
function CheckboxQuestion({ question, answer, dispatch }: InputProps) {
  const labelId = useId();
  const options = question.options ?? [];
  if (options.length === 0) return <GroupLabel text={questionLabel(question)} color={formErrorColor} />;
  const key = questionKey(question);
  const ticked = Array.isArray(answer) ? (answer as readonly string[]) : [];
  return (
    <div
      role="group"
      aria-labelledby={labelId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <GroupLabel id={labelId} text={questionLabel(question)} color={darkTextColor} />
      {options.map((option, index) => (
        <FormControlLabel
          key={index}
          label={<bdi>{option}</bdi>}
          control={
            <Checkbox
              size="small"
              checked={ticked.includes(option)}
              onChange={(event) => dispatch({ type: 'checkbox', key, option, ticked: event.target.checked })}
            />
          }
        />
      ))}
    </div>
  );
}

function DropdownQuestion({ question, answer, dispatch }: InputProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Needs the menu's open state and a way to close it, so the menu is controlled here rather than
  // left to MUI. It runs before the empty-options return to keep the order of hooks the same.
  useBackCloses(menuOpen, () => setMenuOpen(false));
  const options = question.options ?? [];
  if (options.length === 0) {
    return (
      <Typography sx={{ color: formErrorColor }}>
        {isolatedIn(BOOKING_TEXTS.noOptionsForQuestion, question.question_text)}
      </Typography>
    );
  }
  const key = questionKey(question);
  const hint = question.is_required ? BOOKING_TEXTS.chooseHint + BOOKING_TEXTS.requiredMark : BOOKING_TEXTS.chooseHint;
  // '' stands for no answer: together with displayEmpty it lets renderValue run and show the hint
  // in place of a value.
  const value = typeof answer === 'string' ? answer : '';
  return (
    <TextField
      select
      fullWidth
      variant="outlined"
      label={questionLabel(question)}
      value={value}
      onChange={(event) => dispatch({ type: 'answer', key, value: event.target.value })}
      // The drop-down's own inner margin: 8 up and down, where other fields have 12; the
      // value's line is tall enough for the whole box to be 48 high to the touch.
      sx={{ '& .MuiSelect-select.MuiInputBase-input': { paddingTop: '8px', paddingBottom: '8px', minHeight: '32px' } }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          open: menuOpen,
          onOpen: () => setMenuOpen(true),
          onClose: () => setMenuOpen(false),
          displayEmpty: true,
          renderValue: (selected) =>
            selected === '' ? (
              <span style={{ color: secondaryTextColor }}>{hint}</span>
            ) : (
              <bdi>{selected as string}</bdi>
            ),
        },
      }}
    >
      {options.map((option, index) => (
        <MenuItem key={index} value={option}>
          <bdi>{option}</bdi>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The input of one question, by its kind (memoised: typing in one field leaves the others alone). */
export const QuestionInput = memo(function QuestionInput(props: InputProps) {
  // The three text kinds share one component, which tells them apart again by question_type. The
  // memo compares props one by one, so it helps as long as dispatch and the values of untouched
  // questions keep their identity between renders.
  switch (props.question.question_type) {
    case 'text':
    case 'number':
    case 'textarea':
      return <TextQuestion {...props} />;
    case 'radio':
      return <RadioQuestion {...props} />;
    case 'checkbox':
      return <CheckboxQuestion {...props} />;
    case 'dropdown':
      return <DropdownQuestion {...props} />;
    case 'unknown':
      return (
        <Typography>
          {`${BOOKING_TEXTS.unsupportedType}QuestionType.`}
          <bdi>{props.question.question_type}</bdi>
        </Typography>
      );
  }
});

function CentredText({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: secondaryTextColor, py: 2 }}>{text}</Typography>;
}

/** The step area of a question step. */
export function QuestionsStep({
  questions,
  hasQuestionSteps,
  answers,
  textInputs,
  dispatch,
}: {
  questions: readonly ServiceQuestion[];
  /** Whether the service has question steps at all (the final step is never shown here). */
  hasQuestionSteps: boolean;
  answers: ReadonlyMap<string, AnswerValue>;
  textInputs: ReadonlyMap<string, string>;
  dispatch: Dispatch<WizardAction>;
}) {
  // Two cases end here: the service has question steps but this one came out empty, or it has none
  // at all.
  if (questions.length === 0) {
    return (
      <CentredText
        text={hasQuestionSteps ? BOOKING_TEXTS.stepQuestionsNotFound : BOOKING_TEXTS.noQuestionsForService}
      />
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {questions.map((question, index) => {
        // The React key below adds the index, so two questions with the same questionKey still get
        // separate inputs, although they would read and write one stored answer.
        const key = questionKey(question);
        return (
          <div key={`${key}-${index}`} style={{ padding: '10px 0' }}>
            <QuestionInput
              question={question}
              answer={answers.get(key)}
              text={textInputs.get(key)}
              dispatch={dispatch}
            />
          </div>
        );
      })}
    </div>
  );
}
