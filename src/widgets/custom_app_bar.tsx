import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';

export interface CustomAppBarProps {
  titleText?: ReactNode;
  logoUrl?: string | null;
  actions?: ReactNode[] | null;
  showBackButton?: boolean;
  leading?: ReactNode | null;
}

/** The height that screens reserve for the bar: a standard top bar without a bottom part. */
export const preferredSize = { height: 56 } as const;

function Logo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenImageOutlinedIcon sx={{ fontSize: 30, color: '#9E9E9E' }} aria-label="لوگو" />;
  return (
    <img
      src={url}
      alt="لوگو"
      height={40}
      style={{ height: 40, maxWidth: '60vw', objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="بازگشت" onClick={() => navigator.pop()} sx={{ color: '#1B1B1B' }}>
      {/* In a right-to-left layout "back" points to the right. */}
      <ArrowForwardIcon />
    </IconButton>
  );
}

export function CustomAppBar({ titleText, logoUrl, actions, showBackButton = false, leading }: CustomAppBarProps) {
  const start = leading ?? (showBackButton ? <BackButton /> : null);
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: '#FFFFFF', flex: 'none' }}>
      {/* Equal side columns keep the title centred; a title too long for one line (at a large
          zoom) wraps and the bar grows, rather than cutting it. */}
      <Toolbar
        sx={{
          minHeight: `${preferredSize.height}px !important`,
          px: 1,
          display: 'grid',
          gridTemplateColumns: 'minmax(48px, 1fr) minmax(0, auto) minmax(48px, 1fr)',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex' }}>{start}</div>
        <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {logoUrl ? (
            <Logo url={logoUrl} />
          ) : (
            <Typography
              component="h1"
              dir="rtl"
              sx={{ color: '#000000', fontSize: 20, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}
            >
              {titleText ?? ''}
            </Typography>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}
