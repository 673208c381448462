// The sign-in form as the build drew it into index.html (the sign-in screen's own markup and
// styles), shown by the boot script when no one is signed in, so that a first visit can type
// its number long before the app's code has arrived. Until the app takes over, this file keeps
// it working: the focused look, and a tap on the button kept for the app to carry out. The
// app's sign-in screen then takes what was typed and replaces the form in one frame.

const FORM_ID = 'pre-login';
const STYLE_ID = 'pre-login-style';
const FOCUSED = 'Mui-focused';
const DISABLED = 'Mui-disabled';

/** What the visitor did with the drawn form before the app took over. */
export interface PreDrawnLogin {
  readonly phone: string;
  /** Whether the number field had the keyboard's focus, and where its caret was. */
  readonly focused: boolean;
  readonly selection: readonly [number, number] | null;
}

let shown = false;
let submitted = false;
let taken: PreDrawnLogin | null = null;
let detach: () => void = () => undefined;

const formElement = () => document.getElementById(FORM_ID);

/** The markers of focus that the field's own code would set, on the label and the outline. */
function showFocus(form: HTMLElement, focused: boolean): void {
  for (const part of form.querySelectorAll('.MuiInputLabel-root, .MuiInputBase-root')) {
    part.classList.toggle(FOCUSED, focused);
  }
}

/**
 * Shows the drawn form and keeps it working until `takePreDrawnLogin`; marks `usableMark` once
 * it is on screen. Does nothing where the page has no drawn form (the development server).
 */
export function showPreDrawnLogin(usableMark: string): void {
  const root = formElement();
  const form = root?.querySelector('form');
  if (!root || !form) return;
  const onFocus = () => showFocus(form, true);
  const onBlur = () => showFocus(form, false);
  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (submitted) return;
    submitted = true;
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (button) {
      button.disabled = true;
      button.classList.add(DISABLED);
    }
  };
  form.addEventListener('focusin', onFocus);
  form.addEventListener('focusout', onBlur);
  form.addEventListener('submit', onSubmit);
  detach = () => {
    form.removeEventListener('focusin', onFocus);
    form.removeEventListener('focusout', onBlur);
    form.removeEventListener('submit', onSubmit);
  };
  root.hidden = false;
  shown = true;
  // The second frame's callbacks run after the first frame with the form has been drawn.
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(usableMark)));
}

/** Whether the boot script showed the drawn form. */
export function isPreDrawnLoginShown(): boolean {
  return shown;
}

/**
 * What was typed into the drawn form up to now, for the sign-in screen once its own form is in
 * the page; null when the form was never shown. From then on the drawn form does nothing; the
 * same answer every time.
 */
export function takePreDrawnLogin(): PreDrawnLogin | null {
  if (!shown) return null;
  if (taken === null) {
    detach();
    const input = formElement()?.querySelector('input');
    const focused = input !== null && input !== undefined && document.activeElement === input;
    taken = {
      phone: input?.value ?? '',
      focused,
      selection:
        focused && input.selectionStart !== null && input.selectionEnd !== null
          ? [input.selectionStart, input.selectionEnd]
          : null,
    };
  }
  return taken;
}

/** Whether the button was tapped before the app took over; true once only, for the one who carries it out. */
export function takePreDrawnSubmit(): boolean {
  const was = submitted;
  submitted = false;
  return was;
}

/** Removes the drawn form and its styles: the app's screen stands in their place now. */
export function removePreDrawnLogin(): void {
  formElement()?.remove();
  document.getElementById(STYLE_ID)?.remove();
}
