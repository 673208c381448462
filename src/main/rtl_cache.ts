import createCache from '@emotion/cache';
import { compile, DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// Emotion styles are flipped for the right-to-left layout. No vendor prefixer:
// the browsers served need none, and stylis 4.4's prefixer breaks under the
// stylis 4.2 that emotion compiles with (it crashes on "::placeholder" rules).

// The flipping plugin prints every rule, runs cssjanus's two dozen expressions over
// it and parses it again: most of the start-up's style work on a phone. Most rules
// hold nothing that cssjanus (as the plugin calls it: no options) rewrites, and in
// most of the others it only swaps the words left and right. So: rules with nothing
// to flip are left alone, lone side words are swapped here, and only the rest goes
// through the plugin. The checks err towards the plugin: they only take a shortcut
// where the outcome is the plugin's own.

const sideWord = /left|right/i;
// cssjanus swaps a side word wherever no letter touches it; in a value, brackets
// (url(…), calc(…)) are where its other conditions come in. (A property's side word
// is safe: quotes and escapes go to the plugin anyway, and brackets in the value
// open before they close.)
const lonelySideWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const bracketsOrQuotes = /[()"'\\`]/;
const fourValueProperty = /(?:margin|padding|border-width|-color|border-style)$/;

/** The value's space-separated parts, with each bracketed group (rgba(…), calc(…)) as one. */
function partCount(value: string): number {
  let flat = value;
  for (let previous = ''; previous !== flat;) {
    previous = flat;
    flat = flat.replace(/\([^()]*\)/g, '()');
  }
  return flat.trim().split(/\s+/).length;
}

/** Whether cssjanus could rewrite `property: value` in some way other than swapping side words. */
function mayRewrite(property: string, value: string): boolean {
  const name = property.toLowerCase();
  if (/resize|`/i.test(property + value)) return true;
  if (name.endsWith('direction') && /ltr|rtl/i.test(value)) return true;
  if (name.endsWith('text-shadow')) return true;
  if (name.endsWith('box-shadow')) {
    // Only a leading offset's sign is turned (a zero stays as it is); `inherit` and `auto` count as offsets.
    const first = value
      .trim()
      .replace(/^inset\s*/i, '')
      .split(/[\s,]/)[0];
    return /^(?:inherit|auto)$/i.test(first) || (/^-?\.?\d/.test(first) && parseFloat(first) !== 0);
  }
  if (name.endsWith('transform') && /translate/i.test(value)) return true;
  if (name.includes('background') && value.includes('%')) return true;
  // One radius stays as it is; a pair, or the slash form, is reordered or reformatted.
  if (name.endsWith('border-radius')) return partCount(value) > 1 || value.includes('/');
  return fourValueProperty.test(name) && partCount(value) >= 4;
}

/** Whether cssjanus could rewrite the declaration `property: value`. */
export function mayFlip(property: string, value: string): boolean {
  return sideWord.test(property) || sideWord.test(value) || mayRewrite(property, value);
}

const swapSides = (text: string) =>
  text.replace(
    lonelySideWord,
    (_, before: string, word: string) => before + (word.toLowerCase() === 'left' ? 'right' : 'left'),
  );

// A signed length, number or percentage as cssjanus reads one (or `inherit`, `auto`).
const quantity = new RegExp(
  '^(?:-?(?:[0-9]*\\.[0-9]+|[0-9]+)(?:\\s*(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)|-?(?:[_a-z]|[^\\u0020-\\u007e])(?:[_a-z0-9-]|[^\\u0020-\\u007e])*)?|inherit|auto)$',
  'i',
);

/** cssjanus's sign change: zero stays as it is. */
const flipSign = (value: string) =>
  parseFloat(value) === 0 ? value : value.startsWith('-') ? value.slice(1) : `-${value}`;

/**
 * cssjanus's turn of a transform's horizontal move: the sign of the first argument of the
 * last translateX(…), and of the last translate(…), whose arguments are plain quantities.
 */
function flipTranslates(value: string): string {
  let result = value;
  for (const [name, most] of [
    ['translateX', 1],
    ['translate', 3],
  ] as const) {
    const calls = [...result.matchAll(new RegExp(`${name}\\s*\\((\\s*)([^()]*?)(\\s*)\\)`, 'gi'))];
    for (const call of calls.reverse()) {
      const args = call[2].split(/\s*,\s*/);
      if (args.length > most || !args.every((arg) => quantity.test(arg))) continue;
      const start = call.index + call[0].indexOf('(') + 1 + call[1].length;
      result = result.slice(0, start) + flipSign(args[0]) + result.slice(start + args[0].length);
      break;
    }
  }
  return result;
}

/** Whether a transform's only rewrite is the turn of its moves (no side words, no quotes). */
const onlyMoves = (property: string, value: string) =>
  property.toLowerCase().endsWith('transform') && !/left|right|resize|["'\\`]/i.test(value);

interface Declaration extends Element {
  props: string;
  children: string;
}

type Flipped = Pick<Declaration, 'value' | 'props' | 'children'>;

/**
 * The declarations of a rule that may be flipped one at a time, or null for a rule the
 * plugin must see whole: cssjanus never rewrites a selector without a side word in it,
 * and none of its expressions reaches from one declaration into the next unless quotes
 * or escapes hide where a declaration ends.
 */
function declarationsOf(element: Element, inBlock = false): Declaration[] | null {
  // The plugin flips a rule inside keyframes or @supports with the block around it.
  const { parent } = element;
  const own = inBlock || !parent || parent.type === MEDIA || parent.type === RULESET;
  if (element.type !== RULESET || !own || !Array.isArray(element.children)) return null;
  const selectors = Array.isArray(element.props) ? element.props.join(',') : element.props;
  if (/left|right|resize|`/i.test(selectors)) return null;
  const declarations = element.children as Element[];
  const plain = declarations.every(
    (child) => child.type === DECLARATION && typeof child.children === 'string' && !/["'\\`]/.test(child.value),
  );
  return plain ? (declarations as Declaration[]) : null;
}

// Rules share their declarations: each set that needs the plugin goes through it once.
const pluginResults = new Map<string, Flipped[] | null>();

/** The declarations as the plugin flips them within one rule, or null if they do not come out one for one. */
function flippedByPlugin(declarations: Declaration[]): Flipped[] | null {
  const text = declarations.map((declaration) => declaration.value).join('');
  let result = pluginResults.get(text);
  if (result === undefined) {
    const rule = compile(`a{${text}}`)[0];
    rtlPlugin(rule, 0, [rule], () => '');
    const out = rule.children as Declaration[];
    result =
      out.length === declarations.length && out.every((child) => child.type === DECLARATION)
        ? out.map(({ value, props, children }) => ({ value, props, children }))
        : null;
    pluginResults.set(text, result);
  }
  return result;
}

/** Keyframes (or an @supports block) in which nothing may flip: the plugin would leave them as they are. */
function untouchedBlock(element: Element): boolean {
  if ((element.type !== KEYFRAMES && element.type !== SUPPORTS) || /left|right|resize|`/i.test(element.value))
    return false;
  return (element.children as Element[]).every((rule) => {
    if (rule.type !== RULESET || !Array.isArray(rule.children)) return false;
    const declarations = declarationsOf(rule, true);
    return (
      declarations !== null && declarations.every((declaration) => !mayFlip(declaration.props, declaration.children))
    );
  });
}

/** stylis-plugin-rtl, with the shortcuts above; the outcome is the plugin's. */
export const fastRtlPlugin: Middleware = (element, index, children, callback) => {
  if (untouchedBlock(element)) return undefined;
  const declarations = declarationsOf(element);
  if (!declarations) return rtlPlugin(element, index, children, callback);
  const swaps: [Declaration, Flipped][] = [];
  const forPlugin: Declaration[] = [];
  for (const declaration of declarations) {
    const { props: property, children: value } = declaration;
    if (!mayFlip(property, value)) continue;
    if (onlyMoves(property, value)) {
      const moved = flipTranslates(value);
      swaps.push([declaration, { value: `${property}:${moved};`, props: property, children: moved }]);
    } else if (mayRewrite(property, value) || (sideWord.test(value) && bracketsOrQuotes.test(value))) {
      forPlugin.push(declaration);
    } else {
      const props = swapSides(property);
      const swapped = swapSides(value);
      swaps.push([declaration, { value: `${props}:${swapped};`, props, children: swapped }]);
    }
  }
  const flipped = forPlugin.length > 0 ? flippedByPlugin(forPlugin) : [];
  if (!flipped) return rtlPlugin(element, index, children, callback);
  forPlugin.forEach((declaration, at) => swaps.push([declaration, flipped[at]]));
  for (const [declaration, result] of swaps) Object.assign(declaration, result);
  return undefined;
};

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [fastRtlPlugin] });
