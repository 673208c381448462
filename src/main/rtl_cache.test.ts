import { compile, middleware, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { fastRtlPlugin, mayFlip } from './rtl_cache';

const flipWith = (plugin: typeof fastRtlPlugin, css: string) =>
  serialize(compile(css), middleware([plugin, stringify]));

// Rules the way the components write them, from plain ones to every kind that cssjanus rewrites.
const rules = [
  'display:flex;color:#212529;font-size:16px;',
  'margin:0;padding:8px 16px;border-radius:4px;',
  'margin:0 1px 2px 3px;',
  'padding:calc(1px + 2px) 0 0 4px;',
  'padding:calc(100% - 8px) 4px;',
  'border-color:red green blue yellow;',
  'background-color:rgba(0, 0, 0, 0.04);',
  'border-color:rgba(0, 0, 0, 0.1) rgba(0, 0, 0, 0.2) #fff #000;',
  'border-style:solid dashed none dotted;',
  'border-width:1px 2px 3px 4px !important;',
  'border-radius:4px 8px;',
  'border-radius:1px 2px 3px 4px;',
  'border-radius:4px/2px;',
  'box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);',
  'box-shadow:2px 0 4px #000;',
  'box-shadow:inset -3px 0 0 red;',
  'box-shadow:none;',
  'box-shadow:var(--Paper-shadow);',
  'box-shadow:inherit;',
  'text-shadow:1px 1px 2px red;',
  'transform:translate(-14px, 16px) scale(1);',
  'transform:translateX(-50%);',
  'transform:translateY(-50%);',
  'transform:translate(0, -1.5px) scale(0.75);',
  'transform:translate(calc(1px + 2px), 0);',
  'transform:translate(1px) rotate(3deg) translate(2px, 3px);',
  'transform:translateX(10px) translate(5px, 3px) translateX(calc(1px + 1px));',
  'transform:translate( 4px ,  5px ) translate(var(--x), 0);',
  'transform:translate(-0px, 3px) translate3d(4px, 0, 0);',
  'transform:TRANSLATEX(.5em);-webkit-transform:translate(auto);',
  'transform:translate(1px, 2px, 3px, 4px);transform:translate(2e3px);',
  'transform-origin:left top;',
  'background-position:10% 50%;',
  'background:linear-gradient(135deg, #007BFF 0%, #5AB0FF 100%);',
  'background:url(image.png) 25% 0 no-repeat;',
  'margin-left:8px;padding-right:calc(var(--x, 2px) + 4px);',
  'left:0;right:auto;float:left;clear:right;text-align:right;',
  'cursor:e-resize;',
  'cursor:nw-resize;',
  'direction:ltr;',
  'direction:rtl;',
  'flex-direction:row;',
  'animation:rtl-spin 1s linear infinite;',
  'margin-left:8px !important;color:red;padding:1px 2px 3px 4px;',
  'content:")";left:0;',
  "content:'left';font-family:'Vazirmatn';",
  'border-top-left-radius:4px;border-bottom-right-radius:0;',
  'text-align:LEFT;float:Right;',
  'animation-name:leftward;grid-area:left-side;will-change:left2;',
  'left:calc(50% - 4px);right:var(--gap);',
  'padding-right:var(--_trailingPad);margin-left:calc(var(--x, 2px) * -1);',
  'background:url(left.png);background-position:right 10% top;',
  'transform-origin:calc(100% - 4px) left;',
  'margin-left:auto;margin-right:-4px;transition:left 200ms ease-in-out;',
];

describe('the right-to-left style plugin', () => {
  it.each(rules)('flips %s like stylis-plugin-rtl', (declarations) => {
    for (const css of [
      `.rtl-1abc{${declarations}}`,
      `.rtl-1abc{color:red;&:hover{${declarations}}}`,
      `@media (min-width:600px){.rtl-1abc{${declarations}}}`,
      `.rtl-1abc .MuiDrawer-paperAnchorLeft{${declarations}}`,
    ]) {
      expect(flipWith(fastRtlPlugin, css)).toBe(flipWith(rtlPlugin, css));
    }
  });

  it('flips keyframes, @supports blocks and comments as stylis-plugin-rtl does', () => {
    for (const css of [
      '@keyframes k{from{left:0}to{margin:1px 2px 3px 4px}}',
      '@supports (display:grid){.a{left:0;padding:1px 2px 3px 4px}}',
      '@supports (display:grid){.a{color:red}}',
      '@keyframes spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
      '@keyframes slide{from{transform:translateX(-100%)}to{transform:none}}',
      '.a{/* @noflip */left:0;color:red}',
    ]) {
      expect(flipWith(fastRtlPlugin, css)).toBe(flipWith(rtlPlugin, css));
    }
  });

  it.each([
    ['color', 'red', false],
    ['padding', '8px 16px', false],
    ['padding', '1px 2px 3px 4px', true],
    ['background-color', 'rgba(0, 0, 0, 0.04)', false],
    ['box-shadow', '0px 2px 1px -1px rgba(0,0,0,0.2)', false],
    ['box-shadow', '2px 0 red', true],
    ['margin-left', '8px', true],
  ] as const)('%s: %s may flip: %s', (property, value, expected) => {
    expect(mayFlip(property, value)).toBe(expected);
  });
});
