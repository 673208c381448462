import { describe, expect, it } from 'vitest';
import { insertPreDrawn, styleElements, withoutInlineStyles } from './pre_drawn_login_plugin';

describe('the sign-in screen drawn into the page', () => {
  it('leaves the markup without the renderer inline styles', () => {
    const markup =
      '<style data-emotion="rtl-global a1">body{margin:0}</style><div class="rtl-b2">' +
      '<style data-emotion="rtl b2">.rtl-b2{color:red}</style><span>ورود</span><i class="rtl-b2"></i></div>';
    expect(withoutInlineStyles(markup)).toBe('<div class="rtl-b2"><span>ورود</span><i class="rtl-b2"></i></div>');
  });

  it('writes each global style alone and the others of a key in one element naming them all, each once', () => {
    const head = styleElements([
      { key: 'rtl', name: 'a1', css: '.rtl-a1{color:red}', global: false },
      { key: 'rtl', name: 'g1', css: 'body{margin:0}', global: true },
      { key: 'rtl', name: 'animation-k1', css: '@keyframes animation-k1{to{opacity:0}}', global: false },
      { key: 'rtl', name: 'a1', css: '.rtl-a1{color:red}', global: false },
      { key: 'rtl', name: 'g1', css: 'body{margin:0}', global: true },
      // A rule cannot end the element it is written in.
      { key: 'rtl', name: 'c3', css: '.rtl-c3::after{content:"</style>"}', global: false },
    ]);
    expect(head).toBe(
      '<style data-emotion="rtl-global g1">body{margin:0}</style>' +
        '<style data-emotion="rtl a1 animation-k1 c3">.rtl-a1{color:red}@keyframes animation-k1{to{opacity:0}}' +
        '.rtl-c3::after{content:"<\\/style>"}</style>',
    );
    expect(styleElements([])).toBe('');
  });

  it('puts the screen hidden after the empty root and the styles last in the head', () => {
    const page =
      '<html><head><style>a{}</style></head><body><div id="root"></div><div id="splash"></div></body></html>';
    // "$&" in the markup is text, not a pattern of the replacement.
    const drawn = insertPreDrawn(page, { html: '<p>$&</p>', head: '<style data-emotion="rtl c">.c{}</style>' });
    expect(drawn).toBe(
      '<html><head><style>a{}</style><style data-emotion="rtl c">.c{}</style></head><body>' +
        '<div id="root"></div><div id="pre-login" hidden><p>$&</p></div><div id="splash"></div></body></html>',
    );
    expect(() => insertPreDrawn('<html><body></body></html>', { html: '', head: '' })).toThrow(/#root/);
  });
});
