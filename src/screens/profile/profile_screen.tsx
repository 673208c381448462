import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { endSessionIfSignedOut } from '../../api/session_end';
import { useMessageBar } from '../../platform/message_bar';
import { useIsShown, useNavigator } from '../../platform/navigator';
import { usePreferences } from '../../platform/platform_context';
import { clearAll } from '../../platform/preferences';
import { storageTexts } from '../../widgets/storage_texts';
import { holderProps, useFocusKeptWhileBusy } from '../../widgets/busy_focus';
import { brandColor, darkTextColor, secondaryTextColor } from '../../widgets/colors';
import { profileLines, profileView } from './profile_logic';
import { profileTexts } from './profile_texts';
import { ProgressIndicator } from '../../widgets/progress_indicator';

const signOutColor = '#E53935';

function Page({ centred, children }: { centred: boolean; children: ReactNode }) {
  return (
    <Box
      data-screen="ProfileScreen"
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        boxSizing: 'border-box',
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

function _buildProfileOption(onTap: () => void) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }}>
      <ListItemButton onClick={onTap} sx={{ py: 1.5 }}>
        <ListItemIcon sx={{ minWidth: 40, color: brandColor }}>
          <SettingsOutlinedIcon />
        </ListItemIcon>
        <ListItemText
          primary={profileTexts.accountSettings}
          slotProps={{ primary: { sx: { fontSize: 16, color: darkTextColor, textAlign: 'start' } } }}
        />
        {/* "Forward" points to the left in a right-to-left layout. */}
        <ArrowBackIosNewIcon sx={{ fontSize: 16, color: secondaryTextColor }} />
      </ListItemButton>
    </Card>
  );
}

/** The customer's profile page inside the home screen: who is signed in, settings and sign-out. */
export function ProfileScreen() {
  const preferences = usePreferences();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  const [userId, setUserId] = useState<string | null>(null);
  const [userPhone, setUserPhone] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSigningOut, setIsSigningOut] = useState(false);
  // Set before the first wait: taps that arrive before the progress indicator is drawn do nothing.
  const signingOut = useRef(false);
  // The sign-out button gives way to the progress indicator, which holds its focus meanwhile.
  const { holderRef, fallbackRef } = useFocusKeptWhileBusy<HTMLDivElement, HTMLButtonElement>(isSigningOut);

  useEffect(() => {
    const _loadUserInfo = async () => {
      const store = await preferences.open();
      if (!isShown()) return;
      setUserId(store.getString('user_id'));
      setUserPhone(store.getString('user_phone'));
      setIsLoading(false);
    };
    void _loadUserInfo();
  }, [preferences, isShown]);

  const _logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setIsSigningOut(true);
    const outcome = await clearAll(preferences);
    if (outcome === 'done') await endSessionIfSignedOut(preferences);
    if (!isShown()) return;
    if (outcome === 'failed') {
      signingOut.current = false;
      setIsSigningOut(false);
      messageBar.show(storageTexts.signOutFailed, { tone: 'error' });
      return;
    }
    messageBar.show(profileTexts.signedOut, { tone: 'success' });
    navigator.replaceAllNamed('/login');
  };

  const view = profileView(isLoading || isSigningOut, userId);
  if (view === 'loading') {
    return (
      <Page centred>
        <div ref={holderRef} {...holderProps}>
          <ProgressIndicator label={profileTexts.loading} />
        </div>
      </Page>
    );
  }

  if (view === 'signedOut') {
    return (
      <Page centred>
        <PersonOutlineIcon sx={{ fontSize: 100, color: '#9E9E9E' }} />
        <Typography sx={{ mt: 2, mb: 3, fontSize: 18, color: secondaryTextColor, textAlign: 'center' }}>
          {profileTexts.notSignedIn}
        </Typography>
        <Button
          variant="contained"
          onClick={() => navigator.pushNamed('/login')}
          sx={{ backgroundColor: brandColor, color: '#FFFFFF', '&:hover': { backgroundColor: '#0069D9' } }}
        >
          {profileTexts.signIn}
        </Button>
      </Page>
    );
  }

  const lines = profileLines(userId ?? '', userPhone);
  return (
    <Page centred={false}>
      <Box sx={{ width: '100%', maxWidth: 600, display: 'flex', flexDirection: 'column', gap: 3, py: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Avatar
            sx={{ width: 96, height: 96, bgcolor: brandColor, mb: 1 }}
            role="img"
            aria-label={profileTexts.avatar}
          >
            <PersonIcon sx={{ fontSize: 60, color: '#FFFFFF' }} />
          </Avatar>
          <Typography component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: darkTextColor }}>
            <bdi>{lines.phone}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 14, color: secondaryTextColor }}>
            {profileTexts.userIdPrefix}
            <bdi>{lines.userId}</bdi>
          </Typography>
        </Box>
        {_buildProfileOption(() => messageBar.show(profileTexts.settingsUnderConstruction, { tone: 'info' }))}
        <Button
          ref={fallbackRef}
          variant="contained"
          startIcon={<LogoutOutlinedIcon />}
          onClick={() => void _logout()}
          sx={{
            backgroundColor: signOutColor,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: '#C62828' },
            '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
          }}
        >
          {profileTexts.signOut}
        </Button>
      </Box>
    </Page>
  );
}
