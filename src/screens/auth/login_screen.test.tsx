/*
 * Drives the rendered sign-in screen through its labels and buttons, then checks what was sent,
 * stored, logged and shown. Requests are replaced on ApiService.prototype, because the screen
 * makes its own instance. Sending a code succeeds unless a test sets another answer, while tests
 * that submit a code supply their own verifyOtp. The code stage can only be reached by sending a
 * number first, so those tests go through the number stage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ResultMap } from '../../api/api_service';
import { TransportError } from '../../api/http_client';
import { parseJsonObject } from '../../models/json_reader';
import { captureDebugLog } from '../../platform/debug_log';
import { appSession } from '../../platform/session';
import { renderScreen } from '../../test_harness';
import { LoginScreen } from './login_screen';
import { RESEND_SECONDS } from './login_logic';
import { loginTexts } from './login_texts';

const phone = '09121234567';
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  vi.spyOn(ApiService.prototype, 'sendOtp').mockResolvedValue({ success: true });
});
afterEach(() => {
  // The session outlives a single test, so the token 'T' from the provider case would otherwise
  // still be set in the next one.
  appSession.setToken(null);
  log.restore();
  vi.restoreAllMocks();
});

/**
 * A promise settled by hand, so a test can act while a request is still out. The executor runs at
 * once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The number is typed with spaces around it, so tests can tell the field's raw text from the
 * trimmed number. The final wait is needed because the stage changes only after sendOtp has
 * answered.
 */
async function reachCodeStage() {
  const rendered = renderScreen(() => <LoginScreen />);
  fireEvent.change(screen.getByLabelText(loginTexts.phoneLabel), { target: { value: `  ${phone} ` } });
  fireEvent.click(screen.getByRole('button', { name: loginTexts.sendCode }));
  await screen.findByLabelText(loginTexts.otpLabel);
  return rendered;
}

function submitCode(code: string) {
  fireEvent.change(screen.getByLabelText(loginTexts.otpLabel), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: loginTexts.verifyCode }));
}

// Sign-in ends on the home screen, whose code loads on demand: slow on a busy machine.
describe('LoginScreen', { timeout: 20_000 }, () => {
  // Each row gives the case name, the answer's data, the preferences beforehand, the entries
  // expected after the number, and the session token. The first row starts with a stale token and
  // expects none left, as an answer without a token removes it.
  it.each([
    ['a customer', '{"user_id": 42}', { auth_token: 'stale' }, [], null],
    [
      'a provider with a session',
      '{"user_id": 42, "token": "T", "provider_id": 2, "provider_name": "مریم احمدی"}',
      {},
      [
        ['auth_token', 'T'],
        ['provider_id', '2'],
        ['provider_name', 'مریم احمدی'],
      ],
      'T',
    ],
  ])(
    'stores the identifier, then the trimmed number and what else %s brings, and opens home',
    async (_case, data, record: Record<string, string>, more, token) => {
      const verify = vi
        .spyOn(ApiService.prototype, 'verifyOtp')
        .mockResolvedValue({ success: true, ...parseJsonObject(`{"data": ${data}}`) });
      const rendered = renderScreen(() => <LoginScreen />, { record });
      fireEvent.change(screen.getByLabelText(loginTexts.phoneLabel), { target: { value: `  ${phone} ` } });
      fireEvent.click(screen.getByRole('button', { name: loginTexts.sendCode }));
      await screen.findByLabelText(loginTexts.otpLabel);
      expect(ApiService.prototype.sendOtp).toHaveBeenCalledWith(phone);
      expect(screen.getByText(loginTexts.otpSubheading(phone))).toBeInTheDocument();
      submitCode(' 1 ');
      // The record is written and the token set before the screen navigates, so both can be
      // checked once home appears.
      await waitFor(() => expect(document.querySelector('[data-screen="HomeScreen"]')).not.toBeNull());
      expect(verify).toHaveBeenCalledWith(phone, '1');
      // The comparison includes order: identifier, number, token, then provider. The numeric 42
      // must arrive as the string '42'.
      expect([...rendered.preferences.entries]).toEqual([['user_id', '42'], ['user_phone', phone], ...more]);
      expect(appSession.token()).toBe(token);
    },
  );

  // An empty map only lacks the identifier and gets its own message. A missing map makes the
  // reading throw, so the error's text follows the verifyError prefix.
  it.each([
    ['no identifier', '{"data": {}}', loginTexts.userIdMissing],
    ['no "data" map', '{"message": "ok"}', `${loginTexts.verifyError}DecodeError: "data" is not a JSON object (Null)`],
  ])('a verified answer with %s stores nothing and stays in the code stage', async (_case, json, error) => {
    vi.spyOn(ApiService.prototype, 'verifyOtp').mockResolvedValue({ success: true, ...parseJsonObject(json) });
    const { preferences } = await reachCodeStage();
    submitCode('123456');
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    expect(preferences.entries.size).toBe(0);
    // The button is replaced by the progress indicator during a request, so finding it again shows
    // that the busy state ended.
    expect(screen.getByRole('button', { name: loginTexts.verifyCode })).toBeEnabled();
  });

  it('logs a raised transport error with its answer and shows its text', async () => {
    const error = new TransportError('Bad gateway', 'ERR_BAD_RESPONSE', {
      url: 'http://127.0.0.1/api/send_otp.php',
      redirectedTo: null,
      status: 502,
      headers: new Headers(),
      text: '<html>',
    });
    vi.mocked(ApiService.prototype.sendOtp).mockRejectedValue(error);
    renderScreen(() => <LoginScreen />);
    fireEvent.change(screen.getByLabelText(loginTexts.phoneLabel), { target: { value: phone } });
    fireEvent.click(screen.getByRole('button', { name: loginTexts.sendCode }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`${loginTexts.sendError}TransportError: Bad gateway`);
    // The whole list is compared, so an extra line or another order fails too.
    expect(log.lines).toEqual([
      'Send OTP Exception: TransportError: Bad gateway',
      'axios error response data: <html>',
      'axios error response status: 502',
    ]);
    expect(screen.getByLabelText(loginTexts.phoneLabel)).toHaveValue(phone);
  });

  it('ignores taps while a request is outstanding', async () => {
    const answer = deferred<ResultMap>();
    vi.mocked(ApiService.prototype.sendOtp).mockReturnValue(answer.promise);
    renderScreen(() => <LoginScreen />);
    fireEvent.change(screen.getByLabelText(loginTexts.phoneLabel), { target: { value: phone } });
    // The form is fetched first and submitted directly, because the button is gone after the first
    // submit. The second submit therefore reaches the screen's own busy check.
    const form = screen.getByLabelText(loginTexts.phoneLabel).closest('form')!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(screen.queryByRole('button', { name: loginTexts.sendCode })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The answer carries no message, so the screen falls back to sendFailed.
    await act(async () => answer.resolve({ success: false }));
    expect(await screen.findByRole('alert')).toHaveTextContent(loginTexts.sendFailed);
    expect(ApiService.prototype.sendOtp).toHaveBeenCalledTimes(1);
  });

  it('returns from the code stage with the number kept and the countdown stopped', async () => {
    // Both spies still call the real timers, and must be in place before the code stage starts its
    // countdown.
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    await reachCodeStage();
    // The countdown's one-second ticker, whatever else the page's parts start meanwhile.
    const tick = started.mock.calls.findLastIndex(([, ms]) => ms === 1000);
    // Results share their index with calls, so this is the handle that call returned. With no
    // match the index is -1 and the value undefined, which the next check catches.
    const ticker = started.mock.results[tick]?.value as unknown;
    expect(ticker).toBeDefined();
    expect(stopped).not.toHaveBeenCalledWith(ticker);
    fireEvent.click(screen.getByRole('button', { name: loginTexts.editNumber }));
    expect(stopped).toHaveBeenCalledWith(ticker);
    // The draft is the text as typed, so the surrounding spaces come back too.
    expect(screen.getByLabelText(loginTexts.phoneLabel)).toHaveValue(`  ${phone} `);
    expect(screen.queryByLabelText(loginTexts.otpLabel)).toBeNull();
    // The same number within the minute goes back to its code, which is still good; another is sent.
    fireEvent.click(screen.getByRole('button', { name: loginTexts.sendCode }));
    expect(await screen.findByLabelText(loginTexts.otpLabel)).toBeInTheDocument();
    // The seconds left depend on the time elapsed since sending, so any Persian number is
    // accepted.
    expect(screen.getByText(/^ارسال مجدد کد در \([۰-۹]+ ثانیه\)$/)).toBeInTheDocument();
    expect(ApiService.prototype.sendOtp).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: loginTexts.editNumber }));
    fireEvent.change(screen.getByLabelText(loginTexts.phoneLabel), { target: { value: '09121234568' } });
    fireEvent.click(screen.getByRole('button', { name: loginTexts.sendCode }));
    expect(await screen.findByText(loginTexts.resendIn(RESEND_SECONDS))).toBeInTheDocument();
    expect(ApiService.prototype.sendOtp).toHaveBeenNthCalledWith(2, '09121234568');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<ResultMap>();
    vi.spyOn(ApiService.prototype, 'verifyOtp').mockReturnValue(answer.promise);
    const { preferences, unmount } = await reachCodeStage();
    submitCode('123456');
    unmount();
    // This answer is complete and would be stored if the screen were still open, so the empty
    // preferences prove it was dropped.
    await act(async () => answer.resolve({ success: true, data: { user_id: '5' } }));
    expect(preferences.entries.size).toBe(0);
  });
});
