import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { endSessionIfSignedOut } from '../../api/session_end';
import { useMessageBar } from '../../platform/message_bar';
import { useIsShown, useNavigator } from '../../platform/navigator';
import { useUsableMark } from '../../platform/perf_marks';
import { usePreferences } from '../../platform/platform_context';
import { removeInOrder } from '../../platform/preferences';
import { storageTexts } from '../../widgets/storage_texts';
import { brandColor, secondaryTextColor } from '../../widgets/colors';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { isolatedIn } from '../../widgets/isolate';
import { ProviderOrdersListScreen } from './provider_orders_list_screen';
import { dashboardTexts } from './provider_texts';

const cardLooks = {
  normal: { border: '#F8F9FA', color: brandColor },
  destructive: { border: '#EF9A9A', color: '#D32F2F' },
} as const;

/** One action card: the icon, the title and a forward chevron; the whole card reacts to a tap. */
function DashboardActionCard({
  icon,
  onTap,
  title,
  isDestructive = false,
}: {
  icon: ReactNode;
  onTap: () => void;
  title: string;
  isDestructive?: boolean;
}) {
  const look = isDestructive ? cardLooks.destructive : cardLooks.normal;
  return (
    <Card
      elevation={1}
      data-destructive={isDestructive || undefined}
      sx={{ width: '100%', border: `1px solid ${look.border}`, borderRadius: 3, mt: 2 }}
    >
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 2.25 }}>
        <span style={{ display: 'flex', color: look.color }}>{icon}</span>
        <Typography
          component="span"
          sx={{ flex: 1, textAlign: 'start', fontWeight: 600, fontSize: 17, color: look.color }}
        >
          {title}
        </Typography>
        {/* "Forward" points left in a right-to-left layout. */}
        <ChevronLeftIcon sx={{ color: secondaryTextColor }} />
      </CardActionArea>
    </Card>
  );
}

/** The provider's start screen: greeting, provider id, the order list and sign-out. */
export function ProviderDashboardScreen() {
  const [_providerName, setProviderName] = useState<string>(dashboardTexts.startName);
  const [_providerId, setProviderId] = useState('');
  const preferences = usePreferences();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  const signingOut = useRef(false);
  useUsableMark('provider_dashboard:usable', true);

  useEffect(() => {
    const _loadProviderInfo = async () => {
      const store = await preferences.open();
      if (!isShown()) return;
      setProviderId(store.getString('provider_id') ?? '');
      setProviderName(store.getString('provider_name') ?? dashboardTexts.unknownName);
    };
    void _loadProviderInfo();
  }, [preferences, isShown]);

  const _logoutProvider = async () => {
    // A second tap while the first sign-out runs would only repeat its message.
    if (signingOut.current) return;
    signingOut.current = true;
    const outcome = await removeInOrder(preferences, ['provider_id', 'provider_name']);
    if (outcome !== 'failed') await endSessionIfSignedOut(preferences);
    if (!isShown()) return;
    if (outcome === 'failed') {
      signingOut.current = false;
      messageBar.show(storageTexts.signOutFailed, { tone: 'error' });
      return;
    }
    // Without its identifier the provider is signed out, even if the name stayed behind.
    if (outcome === 'partial') messageBar.show(storageTexts.signOutIncomplete, { tone: 'error' });
    else messageBar.show(dashboardTexts.signedOut, { tone: 'success' });
    navigator.replaceAllNamed('/home');
  };

  const openOrders = () =>
    navigator.push('/provider_orders', () => <ProviderOrdersListScreen providerId={_providerId} />, {
      provider_id: _providerId,
    });

  return (
    <div className="screen">
      <CustomAppBar titleText={dashboardTexts.title} showBackButton={navigator.depth > 0} />
      <main data-screen="ProviderDashboardScreen" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            maxWidth: 560,
            marginInline: 'auto',
          }}
        >
          <PersonOutlinedIcon sx={{ fontSize: 100, color: brandColor }} />
          <Typography
            component="h2"
            sx={{
              color: brandColor,
              fontWeight: 700,
              fontSize: 22,
              textAlign: 'center',
              mt: 1,
              overflowWrap: 'anywhere',
            }}
          >
            {isolatedIn(dashboardTexts.greeting, _providerName)}
          </Typography>
          <Typography
            data-provider-id
            sx={{
              color: secondaryTextColor,
              fontSize: 16,
              textAlign: 'center',
              mt: 1,
              mb: 2,
              overflowWrap: 'anywhere',
            }}
          >
            {isolatedIn(dashboardTexts.idLine, _providerId)}
          </Typography>
          <DashboardActionCard icon={<AssignmentOutlinedIcon />} onTap={openOrders} title={dashboardTexts.viewOrders} />
          <DashboardActionCard
            icon={<LogoutIcon />}
            onTap={() => void _logoutProvider()}
            title={dashboardTexts.signOut}
            isDestructive
          />
        </div>
      </main>
    </div>
  );
}
