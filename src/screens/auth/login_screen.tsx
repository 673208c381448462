import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ApiService } from '../../api/api_service';
import { useMessageBar } from '../../platform/message_bar';
import { useIsShown, useNavigator } from '../../platform/navigator';
import { usePreferences } from '../../platform/platform_context';
import { removeInOrder } from '../../platform/preferences';
import { brandColor, darkTextColor, formErrorColor, secondaryTextColor } from '../../widgets/colors';
import { OutlinedTextField } from '../../widgets/outlined_text_field';
import { storageTexts } from '../../widgets/storage_texts';
import { CrossFadeText } from './cross_fade_text';
import {
  checkOtpCode,
  checkPhoneNumber,
  isSuccess,
  logSignInException,
  messageOr,
  RESEND_SECONDS,
  resendControl,
  tickCountdown,
  verifiedUserId,
} from './login_logic';
import { loginTexts } from './login_texts';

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

function ActionButton({ isLoading, label }: { isLoading: boolean; label: string }) {
  if (isLoading) {
    return (
      <Box sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: brandColor }} aria-label={loginTexts.busy} />
      </Box>
    );
  }
  return (
    <Button type="submit" variant="outlined" fullWidth sx={actionButtonSx}>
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
}) {
  return (
    <OutlinedTextField
      label={label}
      placeholder={hint}
      name={input.name}
      type={input.type}
      autoComplete={input.autoComplete}
      autoFocus={input.autoFocus}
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

  // The fields' texts live outside React state: typing re-renders nothing.
  const phoneInput = useRef('');
  const otpInput = useRef('');
  // Set before the first wait and cleared after the last, so a second tap is a no-op.
  const busy = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [isOtpSent, setIsOtpSent] = useState(false);
  const [resendCountdown, setResendCountdown] = useState(RESEND_SECONDS);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdown = useRef(RESEND_SECONDS);
  // A code the server accepted whose login record could not be stored yet.
  const verified = useRef<{ phoneNumber: string; userId: string } | null>(null);

  const cancelResendTimer = () => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };
  useEffect(() => cancelResendTimer, []);

  const _startResendTimer = () => {
    countdown.current = RESEND_SECONDS;
    setResendCountdown(RESEND_SECONDS);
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
    try {
      const result = await api.sendOtp(checked.value);
      if (!isShown()) return;
      if (isSuccess(result)) {
        messageBar.show(loginTexts.codeSent, { tone: 'success', fontSize: 16 });
        setPhoneNumber(checked.value);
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
  const _storeLoginRecord = async (userId: string) => {
    try {
      const store = await preferences.open();
      await store.setString('user_id', userId);
      await store.setString('user_phone', phoneNumber);
    } catch (error) {
      logSignInException('Login Record Exception: ', error);
      // Half a record would open the app signed in without its number: the written part goes again.
      await removeInOrder(preferences, ['user_id']);
      if (isShown()) setErrorText(storageTexts.saveFailed);
      return;
    }
    verified.current = null;
    if (isShown()) navigator.replaceAllNamed('/home');
  };

  const _verifyOtp = async () => {
    if (!begin()) return;
    // The server took the code already; only storing the record is tried again.
    if (verified.current !== null && verified.current.phoneNumber === phoneNumber) {
      await _storeLoginRecord(verified.current.userId);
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
      verified.current = { phoneNumber, userId };
      await _storeLoginRecord(userId);
    } catch (error) {
      logSignInException('OTP Verification Exception: ', error);
      if (isShown()) setErrorText(loginTexts.verifyError + String(error));
    } finally {
      finish();
    }
  };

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
        onChange={(text) => (phoneInput.current = text)}
      />
      <ActionButton isLoading={isLoading} label={loginTexts.sendCode} />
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
        <ActionButton isLoading={isLoading} label={loginTexts.verifyCode} />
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
      </StageForm>
    );
  };

  const StageIcon = isOtpSent ? LockOpenOutlinedIcon : HandymanOutlinedIcon;
  return (
    <div className="screen">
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
