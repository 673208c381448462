import { describe, expect, it } from 'vitest';
import { insertPreDrawn } from './pre_drawn_login_plugin';

describe('the sign-in screen drawn into the page', () => {
  it('puts the screen hidden after the empty root and the styles last in the head', () => {
    const page =
      '<html><head><style>a{}</style></head><body><div id="root"></div><div id="splash"></div></body></html>';
    // "$&" in the markup is text, not a pattern of the replacement.
    const drawn = insertPreDrawn(page, {
      html: '<p>$&</p>',
      sending: '<i>…</i>',
      head: '<style data-emotion="rtl c">.c{}</style>',
    });
    expect(drawn).toBe(
      '<html><head><style>a{}</style><style data-emotion="rtl c">.c{}</style></head><body>' +
        '<div id="root"></div><div id="pre-login" hidden><p>$&</p></div>' +
        '<template id="pre-login-sending"><i>…</i></template><div id="splash"></div></body></html>',
    );
    expect(() => insertPreDrawn('<html><body></body></html>', { html: '', sending: '', head: '' })).toThrow(/#root/);
  });
});
