import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode, type Ref } from 'react';
import { ApiService } from '../../api/api_service';
import { useMessageBar } from '../../platform/message_bar';
import { useIsShown, useNavigator } from '../../platform/navigator';
import { useUsableMark } from '../../platform/perf_marks';
import { usePreferences } from '../../platform/platform_context';
import { isPreDrawnLoginShown, takePreDrawnLogin } from '../../platform/pre_drawn_login';
import { appSession, AUTH_TOKEN_KEY } from '../../platform/session';
import { removeInOrder } from '../../platform/preferences';
import { brandColor, darkTextColor, formErrorColor, secondaryTextColor } from '../../widgets/colors';
import { OutlinedTextField } from '../../widgets/outlined_text_field';
import { storageTexts } from '../../widgets/storage_texts';
import { holderProps, useFocusKeptWhileBusy } from '../../widgets/busy_focus';
import { CrossFadeText } from './cross_fade_text';
import {
  checkOtpCode,
  checkPhoneNumber,
  isSuccess,
  logSignInException,
  messageOr,
  RESEND_SECONDS,
  resendControl,
  resumedCountdown,
  tickCountdown,
  type SentCode,
  verifiedAccount,
  verifiedUserId,
  type VerifiedAccount,
} from './login_logic';
import { loginTexts } from './login_texts';
import { ProgressIndicator } from '../../widgets/progress_indicator';

/** A code the server accepted, kept until its login record is stored. */
interface VerifiedSignIn {
  readonly phoneNumber: string;
  readonly userId: string;
  readonly account: VerifiedAccount;
}

const fontFamily = 'Vazirmatn, Tahoma, sans-serif';
const CROSS_FADE_MS = 300;

const actionButtonSx = {
  height: 50,
  fontFamily,
  fontSize: 18,
  fontWeight: 700,
  borderRadius: '10px',
  backgroundColor: '#FFFFFF',
  color: brandColor,
  borderColor: brandColor,
  '&:hover': { backgroundColor: 'rgba(0, 123, 255, 0.06)', borderColor: brandColor },
} as const;

/**
 * The action button's place while a request is out. The build also draws it into the page, for
 * the drawn form to show from a tap made before the app has arrived.
 */
export function SendingIndicator({ holderRef }: { holderRef?: Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={holderRef}
      {...holderProps}
      sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ProgressIndicator label={loginTexts.busy} />
    </Box>
  );
}

function ActionButton({
  isLoading,
  label,
  holderRef,
  fallbackRef,
}: {
  isLoading: boolean;
  label: string;
  holderRef: Ref<HTMLDivElement>;
  fallbackRef: Ref<HTMLButtonElement>;
}) {
  if (isLoading) return <SendingIndicator holderRef={holderRef} />;
  return (
    <Button ref={fallbackRef} type="submit" variant="outlined" fullWidth sx={actionButtonSx}>
      {label}
    </Button>
  );
}

function StageForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
    </Box>
  );
}

function StageField({
  label,
  hint,
  icon,
  onChange,
  ...input
}: {
  label: string;
  hint: string;
  icon: ReactNode;
  onChange: (text: string) => void;
  name: string;
  type: 'tel' | 'text';
  inputMode: 'tel' | 'numeric';
  autoComplete: string;
  autoFocus?: boolean;
  defaultValue?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <OutlinedTextField
      label={label}
      placeholder={hint}
      name={input.name}
      type={input.type}
      autoComplete={input.autoComplete}
      autoFocus={input.autoFocus}
      defaultValue={input.defaultValue}
      inputRef={input.inputRef}
      onChange={(event) => onChange(event.target.value)}
      start={icon}
      inputProps={{ inputMode: input.inputMode, dir: 'rtl', style: { textAlign: 'right' } }}
    />
  );
}

/** Sign-in by mobile number and one-time code, both stages on one screen. */
export function LoginScreen() {
  const [api] = useState(() => new ApiService());
  const preferences = usePreferences();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  // The form that index.html drew, which the visitor may be using already.
  const [preDrawn] = useState(isPreDrawnLoginShown);
  useUsableMark('login:usable', true, preDrawn);

  // The fields' texts live outside React state: typing re-renders nothing.
  const phoneInput = useRef('');
  const phoneField = useRef<HTMLInputElement>(null);
  const otpInput = useRef('');
  // Set before the first wait and cleared after the last, so a second tap is a no-op.
  const busy = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  // The progress indicator in the button's place holds the focus the button had.
  const { holderRef: actionHolderRef, fallbackRef: actionButtonRef } = useFocusKeptWhileBusy<
    HTMLDivElement,
    HTMLButtonElement
  >(isLoading);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [isOtpSent, setIsOtpSent] = useState(false);
  // The number field's text when it comes back from the code stage (it is made anew then).
  const [phoneDraft, setPhoneDraft] = useState('');
  const [resendCountdown, setResendCountdown] = useState(RESEND_SECONDS);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdown = useRef(RESEND_SECONDS);
  // A code the server accepted whose login record could not be stored yet.
  const verified = useRef<VerifiedSignIn | null>(null);

  const cancelResendTimer = () => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };
  useEffect(() => cancelResendTimer, []);

  // The number the last code went to: a send for it again within the countdown returns to that code.
  const lastSent = useRef<SentCode | null>(null);

  const _startResendTimer = (from = RESEND_SECONDS) => {
    countdown.current = from;
    setResendCountdown(from);
    cancelResendTimer();
    resendTimer.current = setInterval(() => {
      const next = tickCountdown(countdown.current);
      if (next === null) {
        cancelResendTimer();
        return;
      }
      countdown.current = next;
      setResendCountdown(next);
    }, 1000);
  };

  const begin = (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setIsLoading(true);
    setErrorText(null);
    return true;
  };
  const finish = () => {
    busy.current = false;
    if (isShown()) setIsLoading(false);
  };

  const _sendOtpForLogin = async () => {
    if (!begin()) return;
    const checked = checkPhoneNumber(phoneInput.current);
    if (!checked.ok) {
      setErrorText(checked.error);
      finish();
      return;
    }
    const resumed = isOtpSent ? null : resumedCountdown(lastSent.current, checked.value, Date.now());
    if (resumed !== null) {
      setIsOtpSent(true);
      _startResendTimer(resumed);
      finish();
      return;
    }
    try {
      const result = await api.sendOtp(checked.value);
      if (!isShown()) return;
      if (isSuccess(result)) {
        messageBar.show(loginTexts.codeSent, { tone: 'success', fontSize: 16 });
        setPhoneNumber(checked.value);
        lastSent.current = { phoneNumber: checked.value, at: Date.now() };
        setIsOtpSent(true);
        _startResendTimer();
      } else {
        setErrorText(messageOr(result, loginTexts.sendFailed));
      }
    } catch (error) {
      logSignInException('Send OTP Exception: ', error);
      if (isShown()) setErrorText(loginTexts.sendError + String(error));
    } finally {
      finish();
    }
  };

  /** Writes the login record and opens home; a storage failure is said, and the code need not be asked again. */
  const _storeLoginRecord = async ({ userId, account }: VerifiedSignIn) => {
    const { token, provider } = account;
    try {
      const store = await preferences.open();
      await store.setString('user_id', userId);
      await store.setString('user_phone', phoneNumber);
      // A token of whoever signed in before never rides along with this account.
      if (token !== null) await store.setString(AUTH_TOKEN_KEY, token);
      else await store.remove(AUTH_TOKEN_KEY);
      if (provider !== null) {
        await store.setString('provider_id', provider.id);
        if (provider.name !== null) await store.setString('provider_name', provider.name);
      }
    } catch (error) {
      logSignInException('Login Record Exception: ', error);
      // Half a record would open the app signed in without its number: the written part goes again.
      await removeInOrder(
        preferences,
        provider === null ? ['user_id', AUTH_TOKEN_KEY] : ['user_id', AUTH_TOKEN_KEY, 'provider_id'],
      );
      if (isShown()) setErrorText(storageTexts.saveFailed);
      return;
    }
    appSession.setToken(token);
    verified.current = null;
    if (isShown()) navigator.replaceAllNamed('/home');
  };

  const _verifyOtp = async () => {
    if (!begin()) return;
    // The server took the code already; only storing the record is tried again.
    if (verified.current !== null && verified.current.phoneNumber === phoneNumber) {
      await _storeLoginRecord(verified.current);
      finish();
      return;
    }
    const checked = checkOtpCode(otpInput.current);
    if (!checked.ok) {
      setErrorText(checked.error);
      finish();
      return;
    }
    try {
      const result = await api.verifyOtp(phoneNumber, checked.value);
      if (!isShown()) return;
      if (!isSuccess(result)) {
        setErrorText(messageOr(result, loginTexts.codeInvalid));
        return;
      }
      const userId = verifiedUserId(result);
      if (userId === null) {
        setErrorText(loginTexts.userIdMissing);
        return;
      }
      verified.current = { phoneNumber, userId, account: verifiedAccount(result) };
      await _storeLoginRecord(verified.current);
    } catch (error) {
      logSignInException('OTP Verification Exception: ', error);
      if (isShown()) setErrorText(loginTexts.verifyError + String(error));
    } finally {
      finish();
    }
  };

  // Back to the number stage to mend a mistyped number: the number stays in its field,
  // the countdown stops and the code typed so far goes.
  const _editPhoneNumber = () => {
    if (busy.current) return;
    cancelResendTimer();
    otpInput.current = '';
    setPhoneDraft(phoneInput.current);
    setErrorText(null);
    setIsOtpSent(false);
  };

  // This screen takes over the drawn form in the frame it is first drawn: what was typed up to
  // now is the number, and a tap on the button made before the app arrived is carried out now.
  useLayoutEffect(() => {
    const handed = takePreDrawnLogin();
    if (handed === null) return;
    // Drawn afresh rather than taken over (the markup did not match): the text moves across.
    const field = phoneField.current;
    if (field !== null && field !== handed.input) field.value = handed.phone;
    phoneInput.current = handed.phone;
    if (handed.submitted) void _sendOtpForLogin();
    // Once, for the form drawn before the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildLoginUi = () => (
    <StageForm onSubmit={() => void _sendOtpForLogin()}>
      <StageField
        key="phone"
        label={loginTexts.phoneLabel}
        hint={loginTexts.phoneHint}
        icon={<PhoneOutlinedIcon />}
        name="phone_number"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        // Only a return from the code stage, which has sent a number before, focuses it.
        autoFocus={phoneNumber !== ''}
        defaultValue={phoneDraft}
        inputRef={phoneField}
        onChange={(text) => (phoneInput.current = text)}
      />
      <ActionButton
        isLoading={isLoading}
        label={loginTexts.sendCode}
        holderRef={actionHolderRef}
        fallbackRef={actionButtonRef}
      />
    </StageForm>
  );

  const _buildOtpUi = () => {
    const resend = resendControl(resendCountdown);
    return (
      <StageForm onSubmit={() => void _verifyOtp()}>
        <StageField
          key="otp"
          label={loginTexts.otpLabel}
          hint={loginTexts.otpHint}
          icon={<KeyOutlinedIcon />}
          name="otp_code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          onChange={(text) => (otpInput.current = text)}
        />
        <ActionButton
          isLoading={isLoading}
          label={loginTexts.verifyCode}
          holderRef={actionHolderRef}
          fallbackRef={actionButtonRef}
        />
        <Button
          variant="text"
          disabled={!resend.enabled}
          onClick={() => void _sendOtpForLogin()}
          sx={{
            alignSelf: 'center',
            fontSize: 15,
            color: brandColor,
            '&.Mui-disabled': { color: secondaryTextColor },
          }}
        >
          {resend.text}
        </Button>
        <Button
          variant="text"
          disabled={isLoading}
          onClick={_editPhoneNumber}
          sx={{ alignSelf: 'center', fontSize: 15, color: brandColor }}
        >
          {loginTexts.editNumber}
        </Button>
      </StageForm>
    );
  };

  const StageIcon = isOtpSent ? LockOpenOutlinedIcon : HandymanOutlinedIcon;
  return (
    // The grey goes on under the gesture bar.
    <div className="screen" style={{ background: '#F1F3F5' }}>
      <Box
        component="main"
        data-screen="LoginScreen"
        sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', display: 'flex', bgcolor: '#F1F3F5', p: 2 }}
      >
        <Card
          elevation={2}
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: 400,
            borderRadius: '16px',
            px: 3,
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <StageIcon
            sx={{ fontSize: 80, color: brandColor }}
            titleAccess={isOtpSent ? loginTexts.codeStageIcon : loginTexts.numberStageIcon}
          />
          <CrossFadeText
            component="h1"
            text={isOtpSent ? loginTexts.otpHeading : ''}
            durationMs={CROSS_FADE_MS}
            sx={{ m: 0, fontWeight: 700, fontSize: 20, color: darkTextColor, textAlign: 'center' }}
          />
          <CrossFadeText
            dir="rtl"
            text={isOtpSent ? loginTexts.otpSubheading(phoneNumber) : loginTexts.phoneSubheading}
            durationMs={CROSS_FADE_MS}
            sx={{ fontSize: 14, color: secondaryTextColor, textAlign: 'center' }}
          />
          {isOtpSent ? _buildOtpUi() : _buildLoginUi()}
          {errorText !== null && (
            <Typography role="alert" sx={{ color: formErrorColor, fontSize: 14, textAlign: 'center' }}>
              {errorText}
            </Typography>
          )}
        </Card>
      </Box>
    </div>
  );
}
