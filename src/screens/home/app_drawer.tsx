/*
 * Draws the home screen's side drawer and reports what was tapped, acting on nothing itself. The
 * parent passes in the login copies and the open flag. The user id decides the header's name and
 * the signed-in entries, while the provider id decides on its own between the discounts and the
 * dashboard. Each entry turns its tap into one action value for the parent's callback, so
 * navigation, signing out and any closing after a tap are the parent's work.
 */
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DiscountOutlinedIcon from '@mui/icons-material/DiscountOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { brandColor, formErrorColor } from '../../widgets/colors';
import { accountNames, type LoginCopies } from './home_logic';
import { homeTexts as texts } from './home_texts';

/**
 * An object asks for one of the home tabs by index, a bare string for something that is not a tab.
 * The drawer sends tabs 0 to 3: a tap on the profile entry arrives as { tab: 2 }.
 */
export type DrawerAction = { tab: number } | 'dashboard' | 'signOut';

/**
 * One drawer row. The colour reaches the icon in every case but the title only when it differs
 * from the brand colour; otherwise the title's colour is left undefined and the theme's text
 * colour holds. The sign-out row, given the error colour, is therefore tinted in full.
 */
function Entry({
  icon,
  title,
  color = brandColor,
  onClick,
}: {
  /**
   * Passed without a colour of its own: MUI icons fill with the current text colour, which the
   * surrounding ListItemIcon sets.
   */
  icon: ReactNode;
  title: string;
  color?: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ py: 1.25 }}>
      <ListItemIcon sx={{ color, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        slotProps={{ primary: { sx: { color: color === brandColor ? undefined : color, fontSize: 16 } } }}
      />
    </ListItemButton>
  );
}

/** The side drawer: account header, then the entries the login copies allow. */
export function AppDrawer({
  open,
  login,
  onClose,
  onAction,
}: {
  open: boolean;
  login: LoginCopies;
  /**
   * Called by the MUI drawer when it is dismissed, as by a backdrop click or Escape; the entries
   * never call it.
   */
  onClose: () => void;
  onAction: (action: DrawerAction) => void;
}) {
  // Comparing with null is enough because readLoginCopies already turns an empty stored id into
  // null.
  const signedIn = login.userId !== null;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // In the right-to-left layout the start side is the right.
      anchor="left"
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw' }, role: 'dialog', 'aria-label': texts.drawerLabel } }}
    >
      <div
        dir="rtl"
        style={{
          background: `linear-gradient(135deg, ${brandColor} 0%, #5AB0FF 100%)`,
          // Its gradient goes on under the status bar; the account stays below it.
          padding: 'calc(32px + var(--inset-top)) 16px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <Avatar sx={{ width: 64, height: 64, backgroundColor: '#FFFFFF' }}>
          <PersonIcon sx={{ fontSize: 40, color: brandColor }} />
        </Avatar>
        <Typography
          data-testid="drawer-account-name"
          sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18, minHeight: 27 }}
        >
          {accountNames(login).map((name, index) => (
            <Fragment key={index}>
              {index > 0 && ' '}
              <bdi>{name}</bdi>
            </Fragment>
          ))}
        </Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, minHeight: 21 }}>{''}</Typography>
      </div>
      {/* Not a list: its entries are buttons and separators, which a list may not hold. */}
      <List component="div" dir="rtl" sx={{ py: 0 }}>
        <Entry icon={<HomeOutlinedIcon />} title={texts.drawerHome} onClick={() => onAction({ tab: 0 })} />
        {signedIn && (
          <>
            <Entry icon={<ReceiptLongOutlinedIcon />} title={texts.drawerOrders} onClick={() => onAction({ tab: 1 })} />
            <Entry icon={<PersonOutlinedIcon />} title={texts.drawerProfile} onClick={() => onAction({ tab: 2 })} />
          </>
        )}
        <Divider />
        {login.providerId === null ? (
          <Entry icon={<DiscountOutlinedIcon />} title={texts.drawerDiscounts} onClick={() => onAction({ tab: 3 })} />
        ) : (
          <Entry icon={<DashboardOutlinedIcon />} title={texts.drawerDashboard} onClick={() => onAction('dashboard')} />
        )}
        <Divider />
        {signedIn && (
          <Entry
            icon={<LogoutOutlinedIcon />}
            title={texts.drawerSignOut}
            color={formErrorColor}
            onClick={() => onAction('signOut')}
          />
        )}
      </List>
    </Drawer>
  );
}
