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
  </div>`;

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
    const style = document.createElement('style');
    style.id = 'pre-login-style';
    document.head.replaceChildren(style);
    showPage(drawnForm);
  });
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
  });

  it('is shown working, marked usable once drawn, and hands over what was typed, focus and caret included', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const drawn = await load();
    drawn.showPreDrawnLogin('login:usable');
    expect(document.getElementById('pre-login')!.hidden).toBe(false);
    expect(drawn.isPreDrawnLoginShown()).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(performance.getEntriesByName('login:usable')).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(performance.getEntriesByName('login:usable')).toHaveLength(1);

    input().focus();
    expect(focusMarked()).toEqual([true, true]);
    input().value = '0912';
    input().setSelectionRange(2, 2);
    const taken = drawn.takePreDrawnLogin();
    expect(taken).toEqual({ phone: '0912', focused: true, selection: [2, 2] });
    // A second render asks again and gets the same.
    expect(drawn.takePreDrawnLogin()).toBe(taken);
    // Taken over: the form's own handling has stopped.
    input().blur();
    expect(focusMarked()).toEqual([true, true]);
    expect(drawn.takePreDrawnSubmit()).toBe(false);

    drawn.removePreDrawnLogin();
    expect(document.getElementById('pre-login')).toBeNull();
    expect(document.getElementById('pre-login-style')).toBeNull();
  });

  it('keeps one tap on the button for the app, without leaving the page, and gives it out once', async () => {
    const drawn = await load();
    drawn.showPreDrawnLogin('login:usable');
    const leaving = vi.fn();
    document.addEventListener('submit', (event) => leaving(event.defaultPrevented));
    submit();
    submit();
    expect(leaving.mock.calls).toEqual([[true]]);
    const button = document.querySelector('#pre-login button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('Mui-disabled')).toBe(true);
    expect(drawn.takePreDrawnLogin()).toEqual({ phone: '', focused: false, selection: null });
    expect(drawn.takePreDrawnSubmit()).toBe(true);
    expect(drawn.takePreDrawnSubmit()).toBe(false);
  });

  it('hands over nothing when it was never shown, and a page without one is left alone', async () => {
    let drawn = await load();
    expect(drawn.takePreDrawnLogin()).toBeNull();
    expect(drawn.isPreDrawnLoginShown()).toBe(false);

    showPage('<div id="root"></div>');
    drawn = await load();
    drawn.showPreDrawnLogin('login:usable');
    expect(drawn.isPreDrawnLoginShown()).toBe(false);
    expect(drawn.takePreDrawnLogin()).toBeNull();
    expect(() => drawn.removePreDrawnLogin()).not.toThrow();
  });
});
