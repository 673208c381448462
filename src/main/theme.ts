import { createTheme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';

import { brandColor, darkTextColor, secondaryTextColor } from '../widgets/colors';
import { keyboardFocus, trackFocusSource } from '../widgets/focus_source';

export { brandColor };

/** The brand colour at the opacities 0.1 (shade 50) to 1.0 (shade 900). */
export const primarySwatch = Object.fromEntries(
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, index) => [
    shade,
    `rgba(0, 123, 255, ${((index + 1) / 10).toFixed(1)})`,
  ]),
);

export const fontFamily = 'Vazirmatn, Tahoma, sans-serif';

if (typeof document !== 'undefined') trackFocusSource(document);

/** The keyboard focus ring: a brand-blue outline, drawn inside where an outside one would be clipped. */
const focusRing = { outline: `2px solid ${brandColor}`, outlineOffset: 2 } as const;
const insetFocusRing = { '&&.Mui-focusVisible': { outlineOffset: -2 } } as const;

/** Controls are at least 48 by 48 to the touch; smaller ones reach it with an invisible margin. */
const TOUCH_TARGET = 48;
const touchArea = {
  // Centred on the control (equal auto margins), at least the target's size, never smaller than the control.
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    margin: 'auto',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
  },
} as const;

export const appTheme = createTheme(
  {
    direction: 'rtl',
    palette: {
      // The primary colour is white: top bars and surfaces are white, and the
      // brand blue marks what matters (set by each screen, and below for controls).
      primary: { ...primarySwatch, main: '#FFFFFF', contrastText: brandColor },
      secondary: { main: brandColor, contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: '#212529', secondary: secondaryTextColor },
    },
    typography: { fontFamily },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: '#FFFFFF' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 1, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', color: '#FFFFFF' } },
      },
      // Overlays keep clear of the status bar and the gesture bar (app.css names the insets);
      // a dialog centres in what is left, the drawer's own header fills the top band.
      MuiDialog: {
        styleOverrides: { container: { paddingTop: 'var(--inset-top)', paddingBottom: 'var(--inset-bottom)' } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { paddingBottom: 'var(--inset-bottom)' } },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      MuiTab: { styleOverrides: { root: insetFocusRing } },
      MuiListItemButton: { styleOverrides: { root: insetFocusRing } },
      MuiCardActionArea: { styleOverrides: { root: insetFocusRing } },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
      },
      // Rows of radio buttons and check boxes are touched as a whole.
      MuiFormControlLabel: {
        styleOverrides: { root: { minHeight: TOUCH_TARGET } },
      },
      MuiButton: {
        styleOverrides: {
          root: touchArea,
          contained: {
            backgroundColor: '#F7F7F7',
            // White on #F7F7F7 cannot be read; dark text where a screen sets no colour.
            color: darkTextColor,
            padding: '12px 20px',
            fontSize: 16,
            fontWeight: 700,
            borderRadius: 10,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#F8F9FA',
            borderRadius: 10,
            minHeight: TOUCH_TARGET,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0', borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#FFFFFF', borderWidth: 2 },
            // The white line cannot be seen on the light fill: a field reached with Tab shows it in brand blue.
            [`${keyboardFocus} &.Mui-focused .MuiOutlinedInput-notchedOutline`]: { borderColor: brandColor },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          },
          input: {
            padding: '12px 16px',
            // A hint longer than the field (large text) ends in an ellipsis rather than being cut.
            textOverflow: 'ellipsis',
            '&::placeholder': { color: secondaryTextColor, opacity: 1 },
          },
          multiline: { padding: '12px 16px' },
        },
      },
      MuiInputLabel: {
        // Labels sit on the light fill, where the secondary grey and the brand blue are too faint
        // to read; a darker grey, and a darker shade of the brand blue while focused.
        styleOverrides: {
          root: { color: '#495057', '&.Mui-focused': { color: '#0069D9' } },
          // The label's place against the outline, measured in its own font size rather than in
          // pixels, so that a larger base font keeps a resting label inside the field (whose
          // padding is 12 down) and a floating one centred on the outline, in its notch.
          outlined: {
            insetInlineStart: 14,
            transform: 'translateY(12px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translateY(-0.5625em) scale(0.75)' },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiCheckbox: { defaultProps: { color: 'secondary' } },
      MuiRadio: { defaultProps: { color: 'secondary' } },
      MuiTabs: { defaultProps: { textColor: 'secondary', indicatorColor: 'secondary' } },
    },
  },
  faIR,
);
