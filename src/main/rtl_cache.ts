import createCache from '@emotion/cache';
import { compile, DECLARATION, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// Emotion styles are flipped for the right-to-left layout. No vendor prefixer:
// the browsers served need none, and stylis 4.4's prefixer breaks under the
// stylis 4.2 that emotion compiles with (it crashes on "::placeholder" rules).

// The flipping plugin prints every rule, runs cssjanus's two dozen expressions over
// it and parses it again: most of the start-up's style work on a phone. Most rules
// hold nothing that cssjanus (as the plugin calls it: no options) rewrites, and most
// of the others only a declaration or two. The checks err towards flipping: they only
// pass over what none of cssjanus's rewrites can match.
const sideWords = /left|right|resize|`/i;
const fourValueProperty = /(?:margin|padding|border-width|-color|border-style)$/;

/** The value's space-separated parts, with each bracketed group (rgba(…), calc(…)) as one. */
function partCount(value: string): number {
  let flat = value;
  for (let previous = ''; previous !== flat; ) {
    previous = flat;
    flat = flat.replace(/\([^()]*\)/g, '()');
  }
  return flat.trim().split(/\s+/).length;
}

/** Whether cssjanus could rewrite the declaration `property: value`. */
export function mayFlip(property: string, value: string): boolean {
  if (sideWords.test(property) || sideWords.test(value)) return true;
  const name = property.toLowerCase();
  if (name.endsWith('direction') && /ltr|rtl/i.test(value)) return true;
  if (name.endsWith('text-shadow')) return true;
  if (name.endsWith('box-shadow')) {
    // Only a leading offset's sign is turned (a zero stays as it is); `inherit` and `auto` count as offsets.
    const first = value.trim().replace(/^inset\s*/i, '').split(/[\s,]/)[0];
    return /^(?:inherit|auto)$/i.test(first) || (/^-?\.?\d/.test(first) && parseFloat(first) !== 0);
  }
  if (name.endsWith('transform') && /translate/i.test(value)) return true;
  if (name.includes('background') && value.includes('%')) return true;
  // One radius stays as it is; a pair, or the slash form, is reordered or reformatted.
  if (name.endsWith('border-radius')) return partCount(value) > 1 || value.includes('/');
  return fourValueProperty.test(name) && partCount(value) >= 4;
}

interface Declaration extends Element {
  props: string;
  children: string;
}

/**
 * The declarations of a rule that stylis-plugin-rtl may treat one at a time, or null for a
 * rule it must see whole: cssjanus never rewrites a selector without a side word in it, and
 * none of its expressions reaches from one declaration into the next unless quotes or
 * escapes hide where a declaration ends.
 */
function declarationsOf(element: Element): Declaration[] | null {
  // The plugin flips a rule inside keyframes or @supports with the block around it.
  const { parent } = element;
  const own = !parent || parent.type === MEDIA || parent.type === RULESET;
  if (element.type !== RULESET || !own || !Array.isArray(element.children)) return null;
  const selectors = Array.isArray(element.props) ? element.props.join(',') : element.props;
  if (sideWords.test(selectors)) return null;
  const declarations = element.children as Element[];
  const plain = declarations.every(
    (child) => child.type === DECLARATION && typeof child.children === 'string' && !/["'\\]/.test(child.value),
  );
  return plain ? (declarations as Declaration[]) : null;
}

// The same declarations come back in rule after rule: each is flipped once.
const flippedDeclarations = new Map<string, Pick<Declaration, 'value' | 'props' | 'children'> | null>();

/** The declaration as the plugin flips it within a rule, or null if it does not come out as one. */
function flipped(declaration: Declaration): Pick<Declaration, 'value' | 'props' | 'children'> | null {
  let result = flippedDeclarations.get(declaration.value);
  if (result === undefined) {
    const rule = compile(`a{${declaration.value}}`)[0];
    rtlPlugin(rule, 0, [rule], () => '');
    const [only, ...rest] = rule.children as Declaration[];
    result = only !== undefined && rest.length === 0 && only.type === DECLARATION ? only : null;
    flippedDeclarations.set(declaration.value, result && { value: result.value, props: result.props, children: result.children });
  }
  return result;
}

/**
 * stylis-plugin-rtl, cheaper: a rule with nothing to flip is left as it is, and in the others
 * only the declarations that may flip go through cssjanus. The outcome is the plugin's.
 */
export const fastRtlPlugin: Middleware = (element, index, children, callback) => {
  const declarations = declarationsOf(element);
  if (!declarations) return rtlPlugin(element, index, children, callback);
  const changes = declarations.filter((declaration) => mayFlip(declaration.props, declaration.children));
  const replacements = changes.map(flipped);
  if (replacements.includes(null)) return rtlPlugin(element, index, children, callback);
  changes.forEach((declaration, at) => Object.assign(declaration, replacements[at]));
  return undefined;
};

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [fastRtlPlugin] });
