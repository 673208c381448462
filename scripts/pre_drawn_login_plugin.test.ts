import { describe, expect, it } from 'vitest';
import { insertPreDrawn, splitStyles } from './pre_drawn_login_plugin';

describe('the sign-in screen drawn into the page', () => {
  it('gathers the renderer inline styles once each, in order, and leaves the markup without them', () => {
    const markup =
      '<style data-emotion="rtl-global a1">body{margin:0}</style><div class="rtl-b2">' +
      '<style data-emotion="rtl b2">.rtl-b2{color:red}</style><span>ورود</span>' +
      '<style data-emotion="rtl b2">.rtl-b2{color:red}</style><i class="rtl-b2"></i></div>';
    expect(splitStyles(markup)).toEqual({
      html: '<div class="rtl-b2"><span>ورود</span><i class="rtl-b2"></i></div>',
      css: 'body{margin:0}.rtl-b2{color:red}',
    });
  });

  it('puts the screen hidden after the empty root and its styles last in the head', () => {
    const page =
      '<html><head><style>a{}</style></head><body><div id="root"></div><div id="splash"></div></body></html>';
    // "$&" in the markup is text, not a pattern of the replacement.
    const drawn = insertPreDrawn(page, { html: '<p>$&</p>', css: '.c{}' });
    expect(drawn).toBe(
      '<html><head><style>a{}</style><style id="pre-login-style">.c{}</style></head><body>' +
        '<div id="root"></div><div id="pre-login" hidden><p>$&</p></div><div id="splash"></div></body></html>',
    );
    expect(() => insertPreDrawn('<html><body></body></html>', { html: '', css: '' })).toThrow(/#root/);
  });
});
