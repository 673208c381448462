import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

// Emotion styles are flipped for the right-to-left layout. No vendor prefixer:
// the browsers served need none, and stylis 4.4's prefixer breaks under the
// stylis 4.2 that emotion compiles with (it crashes on "::placeholder" rules).
export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
