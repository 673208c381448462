// The sign-in form as the build drew it into index.html (the sign-in screen's own markup and
// styles, rendered by the app's code), shown by the page's own script (src/drawn_login_start.ts,
// inlined after the form) as the page is parsed when no one is signed in, so that a first visit
// can type its number long before the app's code has arrived. Until the app takes over, this
// file keeps it working: the focused look, and a tap on the button, which shows the sending look
// the app's screen shows (drawn by the build too) and is kept for the app to carry out. The app
// then takes the drawn markup for its own (React hydrates it), so what is on screen stays, with
// the text, the focus and the caret.
//
// The page's script and the app each hold their own copy of this file, so what happened to the
// form is kept on the form's holder, where both find it.

/** The drawn form's holder, as the build writes it into index.html (its styles stay in the head for the app). */
export const FORM_ID = 'pre-login';
/** The template of the button's look while the code is being sent, next to the drawn form. */
export const SENDING_ID = 'pre-login-sending';
/** On the form's holder while the sending look stands over the button (index.html hides the button). */
const SENDING_CLASS = 'sending';

const FOCUSED = 'Mui-focused';
const DISABLED = 'Mui-disabled';

/** What the visitor did with the drawn form before the app took over. */
export interface PreDrawnLogin {
  readonly phone: string;
  /** The number field as it is in the page, to tell whether the app's field is this one. */
  readonly input: HTMLInputElement | null;
  /** Whether the button was tapped: the app carries the tap out. */
  readonly submitted: boolean;
}

/** What the drawn form's own handling did, kept on its holder once it is shown. */
interface Handling {
  taken: boolean;
  submitted: boolean;
  /** Ends the handling and puts the markup back as drawn. */
  undo(): void;
}

/** A key of the runtime's registry: the same in both copies of this file. */
const HANDLING = Symbol.for('pre-drawn-login');
type Holder = HTMLElement & { [HANDLING]?: Handling };

const formElement = () => document.getElementById(FORM_ID) as Holder | null;
// The build draws the sign-in screen in Node, where there is no page and so no drawn form.
const handling = () => (typeof document === 'undefined' ? undefined : formElement()?.[HANDLING]);
const focusParts = (form: HTMLElement) => form.querySelectorAll('.MuiInputLabel-root, .MuiInputBase-root');

/**
 * The sending look over `button`, outside the form's holder (which the app takes over as drawn,
 * so nothing may be added inside it), holding the focus the button had; null without the template.
 */
function showSending(root: HTMLElement, button: HTMLButtonElement): HTMLElement | null {
  const look = document.getElementById(SENDING_ID);
  if (!(look instanceof HTMLTemplateElement)) return null;
  const box = button.getBoundingClientRect();
  const over = document.createElement('div');
  Object.assign(over.style, {
    position: 'absolute',
    left: `${box.left + window.scrollX}px`,
    top: `${box.top + window.scrollY}px`,
    width: `${box.width}px`,
  });
  over.append(look.content.cloneNode(true));
  document.body.append(over);
  root.classList.add(SENDING_CLASS);
  over.querySelector<HTMLElement>('[tabindex]')?.focus({ preventScroll: true });
  return over;
}

/**
 * Shows the drawn form and keeps it working until `takePreDrawnLogin`; marks `usableMark` once
 * it is on screen. Does nothing where the page has no drawn form (the development server).
 */
export function showPreDrawnLogin(usableMark: string): void {
  const root = formElement();
  const form = root?.querySelector('form');
  if (!root || !form) return;
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // The markers of focus that the field's own code sets, on the label and the outline.
  const showFocus = (focused: boolean) => focusParts(form).forEach((part) => part.classList.toggle(FOCUSED, focused));
  const onFocus = () => showFocus(true);
  const onBlur = () => showFocus(false);
  let sending: HTMLElement | null = null;
  const state: Handling = { taken: false, submitted: false, undo: () => undefined };
  const onSubmit = (event: Event) => {
    // The form has no address of its own: the page stays, and the app sends the code.
    event.preventDefault();
    if (state.submitted) return;
    state.submitted = true;
    if (button) {
      sending = showSending(root, button);
      button.disabled = true;
      button.classList.add(DISABLED);
    }
  };
  form.addEventListener('focusin', onFocus);
  form.addEventListener('focusout', onBlur);
  form.addEventListener('submit', onSubmit);
  // Back to the markup as drawn, which is what the app's code takes it to be.
  state.undo = () => {
    form.removeEventListener('focusin', onFocus);
    form.removeEventListener('focusout', onBlur);
    form.removeEventListener('submit', onSubmit);
    showFocus(false);
    if (button) {
      button.disabled = false;
      button.classList.remove(DISABLED);
    }
    if (sending !== null) {
      // The focus goes back to the button, which the app's screen turns into its own sending look.
      const held = sending.contains(document.activeElement);
      root.classList.remove(SENDING_CLASS);
      sending.remove();
      if (held) button?.focus({ preventScroll: true });
    }
  };
  root[HANDLING] = state;
  root.hidden = false;
  // The second frame's callbacks run after the first frame with the form has been drawn.
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(usableMark)));
}

/** Whether the drawn form is on screen and not yet taken over. */
export function isPreDrawnLoginShown(): boolean {
  const state = handling();
  return state !== undefined && !state.taken;
}

/** The element that holds the drawn form while it is on screen, for the app to take as its root. */
export function preDrawnLoginRoot(): HTMLElement | null {
  return isPreDrawnLoginShown() ? formElement() : null;
}

/**
 * Ends the drawn form's own handling and answers what the visitor did with it, once, for the
 * sign-in screen when it is first drawn; null when the form was never shown or is taken.
 * A field that has the focus tells the app's code so, as the browser would have.
 */
export function takePreDrawnLogin(): PreDrawnLogin | null {
  const state = handling();
  if (state === undefined || state.taken) return null;
  state.taken = true;
  state.undo();
  const input = formElement()?.querySelector('input') ?? null;
  if (input !== null && document.activeElement === input) {
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }
  return { phone: input?.value ?? '', input, submitted: state.submitted };
}

/** Removes the drawn form, when another screen (or a fresh one) comes first. */
export function removePreDrawnLogin(): void {
  formElement()?.remove();
  document.getElementById(SENDING_ID)?.remove();
}
