import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The drawn form as the build writes it, cut down to the parts the page's own code touches.
const drawnForm = `
  <div id="pre-login" hidden>
    <form noValidate>
      <div class="MuiFormControl-root">
        <label class="MuiInputLabel-root">شماره موبایل</label>
        <div class="MuiInputBase-root"><input name="phone_number" type="tel" /></div>
      </div>
      <button type="submit" class="MuiButton-root">ارسال کد تأیید</button>
    </form>
  </div>
  <template id="pre-login-sending"><div tabindex="-1" data-focus-holder><span role="progressbar"></span></div></template>`;

const showPage = (markup: string) =>
  document.body.replaceChildren(...new DOMParser().parseFromString(markup, 'text/html').body.childNodes);

/** The module afresh: it keeps what happened to the one drawn form of the page. */
const load = async () => {
  vi.resetModules();
  return import('./pre_drawn_login');
};

const input = () => document.querySelector<HTMLInputElement>('#pre-login input')!;
const submit = () => document.querySelector<HTMLButtonElement>('#pre-login button')!.click();
const focusMarked = () =>
  [...document.querySelectorAll('#pre-login .MuiInputLabel-root, #pre-login .MuiInputBase-root')].map((part) =>
    part.classList.contains('Mui-focused'),
  );

describe('the sign-in form drawn into the page', () => {
  beforeEach(() => {
    showPage(drawnForm);
  });
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
  });

  it('is shown working and marked usable once drawn, then handed over as it was drawn, with what was typed', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const drawn = await load();
    drawn.showPreDrawnLogin('login:usable');
    expect(document.getElementById('pre-login')!.hidden).toBe(false);
    expect(drawn.preDrawnLoginRoot()).toBe(document.getElementById('pre-login'));
    vi.advanceTimersToNextFrame();
    expect(performance.getEntriesByName('login:usable')).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(performance.getEntriesByName('login:usable')).toHaveLength(1);

    input().focus();
    expect(focusMarked()).toEqual([true, true]);
    input().value = '0912';
    // The app hears of the focus it arrived into, as the browser would have told it.
    const focusHeard = vi.fn();
    document.addEventListener('focusin', focusHeard, { once: true });
    expect(drawn.takePreDrawnLogin()).toEqual({ phone: '0912', input: input(), submitted: false });
    expect(focusHeard).toHaveBeenCalledOnce();
    // Taken over: the markup is as drawn (the app's code keeps the focus look now) and the
    // drawn form's own handling has stopped; the form itself stays.
    expect(focusMarked()).toEqual([false, false]);
    input().blur();
    input().focus();
    expect(focusMarked()).toEqual([false, false]);
    expect(drawn.isPreDrawnLoginShown()).toBe(false);
    expect(drawn.preDrawnLoginRoot()).toBeNull();
    expect(drawn.takePreDrawnLogin()).toBeNull();

    drawn.removePreDrawnLogin();
    expect(document.getElementById('pre-login')).toBeNull();
  });

  it('keeps one tap on the button for the app, without leaving the page, showing the sending look until then', async () => {
    // The page's script and the app each hold their own copy of the module.
    const pageScript = await load();
    pageScript.showPreDrawnLogin('login:usable');
    const leaving = vi.fn();
    const onSubmit = (event: Event) => leaving(event.defaultPrevented);
    document.addEventListener('submit', onSubmit);
    const button = document.querySelector('#pre-login button') as HTMLButtonElement;
    button.focus();
    submit();
    submit();
    document.removeEventListener('submit', onSubmit);
    expect(leaving.mock.calls).toEqual([[true]]);
    const root = document.getElementById('pre-login')!;
    // One sending look, outside the holder the app takes over, with the focus the button had.
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.classList.contains('sending')).toBe(true);
    expect(document.activeElement?.hasAttribute('data-focus-holder')).toBe(true);
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('Mui-disabled')).toBe(true);

    const app = await load();
    expect(app.isPreDrawnLoginShown()).toBe(true);
    expect(app.preDrawnLoginRoot()).toBe(root);
    expect(app.takePreDrawnLogin()).toMatchObject({ phone: '', submitted: true });
    expect(app.takePreDrawnLogin()).toBeNull();
    // As drawn again, for the app's screen to turn into its own sending look.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.classList.contains('sending')).toBe(false);
    expect(button.disabled).toBe(false);
    expect(button.classList.contains('Mui-disabled')).toBe(false);
    expect(document.activeElement).toBe(button);
    // The page's own handling has ended with the hand-over: a later tap is the app's alone.
    button.click();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(button.disabled).toBe(false);
  });

  it('hands over nothing when it was never shown, and a page without one is left alone', async () => {
    let drawn = await load();
    expect(drawn.takePreDrawnLogin()).toBeNull();
    expect(drawn.isPreDrawnLoginShown()).toBe(false);
    expect(drawn.preDrawnLoginRoot()).toBeNull();

    showPage('<div id="root"></div>');
    drawn = await load();
    drawn.showPreDrawnLogin('login:usable');
    expect(drawn.isPreDrawnLoginShown()).toBe(false);
    expect(drawn.takePreDrawnLogin()).toBeNull();
    expect(() => drawn.removePreDrawnLogin()).not.toThrow();
  });
});
