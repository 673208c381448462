import { describe, expect, it } from 'vitest';
import { insertPreDrawn, pageScriptRun } from './pre_drawn_login_plugin';

describe('the sign-in screen drawn into the page', () => {
  const page = '<html><head><style>a{}</style></head><body><div id="root"></div><div id="splash"></div></body></html>';

  it('puts the screen hidden after the empty root, its script after it, and the styles last in the head', () => {
    // "$&" in the markup is text, not a pattern of the replacement.
    const drawn = insertPreDrawn(
      page,
      { html: '<p>$&</p>', sending: '<i>…</i>', head: '<style data-emotion="rtl c">.c{}</style>' },
      'show("$&")',
    );
    expect(drawn).toBe(
      '<html><head><style>a{}</style><style data-emotion="rtl c">.c{}</style></head><body>' +
        '<div id="root"></div><div id="pre-login" hidden><p>$&</p></div>' +
        '<template id="pre-login-sending"><i>…</i></template><script>show("$&")</script>' +
        '<div id="splash"></div></body></html>',
    );
    expect(insertPreDrawn(page, { html: '', sending: '', head: '' }, '')).not.toContain('<script');
    expect(() => insertPreDrawn('<html><body></body></html>', { html: '', sending: '', head: '' }, '')).toThrow(
      /#root/,
    );
  });

  it.each(['a="</script>"', 'a="</SCRIPT "', 'a="<!--"'])(
    'refuses a script the parser would cut short: %s',
    (script) => {
      expect(() => insertPreDrawn(page, { html: '', sending: '', head: '' }, script)).toThrow(/page script/);
    },
  );

  it.each([
    ['', 'inline'],
    ['chunks', 'inline'],
    ['chunks,page-script', 'after-boot'],
    ['page-script,pre-drawn', 'none'],
  ] as const)('START_WITHOUT=%s runs the page script %s', (without, run) => {
    expect(pageScriptRun(without)).toBe(run);
  });
});
