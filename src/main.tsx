import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './main/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { chooseFirstScreen } from './main/first_screen';
import { APP_TITLE, MyApp } from './main/my_app';
import { devicePreferences } from './platform/preferences';

async function main(): Promise<void> {
  // The locale is fixed: Persian (Iran), right to left, whatever the device says.
  document.documentElement.lang = 'fa-IR';
  document.documentElement.dir = 'rtl';
  document.title = APP_TITLE;

  const store = await devicePreferences.open();
  const firstScreen = chooseFirstScreen(store.getString('user_id'), store.getString('provider_id'));

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp firstScreen={firstScreen} />
    </StrictMode>,
  );
}

void main();
