// The smallest React + MUI sign-in form: one text field and one button, default theme and
// chunking. It marks "floor:usable" as the app's screens mark theirs: two frames after the
// commit that shows the form.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { createElement, Fragment, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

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

createRoot(document.getElementById('root')!).render(createElement(Form));
