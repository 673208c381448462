/// <reference types="vite/client" />
// The smallest React + MUI sign-in form: one text field and one button, with what every screen
// of the app starts with (the right-to-left style cache, the theme and the web font) and the
// bundler's default chunking. It marks "floor:usable" as the app's screens mark theirs: two
// frames after the commit that shows the form.
import '../../../src/main/font_face.css';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { createElement, Fragment, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { rtlCache } from '../../../src/main/rtl_cache';
import { appTheme } from '../../../src/main/theme';

function Form() {
  useEffect(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('floor:usable')));
  }, []);
  return createElement(
    Fragment,
    null,
    createElement(TextField, { label: 'شماره موبایل', placeholder: 'مثال: ۰۹۱۲۳۴۵۶۷۸۹', fullWidth: true }),
    createElement(Button, { variant: 'contained', fullWidth: true }, 'ارسال کد تأیید'),
  );
}

createRoot(document.getElementById('root')!).render(
  createElement(
    CacheProvider,
    { value: rtlCache },
    createElement(ThemeProvider, { theme: appTheme }, createElement(Form)),
  ),
);
