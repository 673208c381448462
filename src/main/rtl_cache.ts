import createCache from '@emotion/cache';
import { DECLARATION, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// Emotion styles are flipped for the right-to-left layout. No vendor prefixer:
// the browsers served need none, and stylis 4.4's prefixer breaks under the
// stylis 4.2 that emotion compiles with (it crashes on "::placeholder" rules).

// The flipping plugin prints every rule, runs cssjanus's two dozen expressions over
// it and parses it again: most of the start-up's style work on a phone. Most rules
// hold nothing that cssjanus (as the plugin calls it: no options) rewrites, so they
// skip it. The checks err towards flipping: they only skip where none of cssjanus's
// rewrites can match.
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

/** Whether the plugin would leave this element exactly as it is. */
function untouched(element: Element): boolean {
  if (element.type !== RULESET || !Array.isArray(element.children)) return false;
  const selectors = Array.isArray(element.props) ? element.props.join(',') : element.props;
  if (sideWords.test(selectors)) return false;
  return element.children.every(
    (child) => child.type === DECLARATION && typeof child.children === 'string' && !mayFlip(String(child.props), child.children),
  );
}

/** stylis-plugin-rtl, skipping the rules it would leave as they are. */
export const fastRtlPlugin: Middleware = (element, index, children, callback) =>
  untouched(element) ? undefined : rtlPlugin(element, index, children, callback);

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [fastRtlPlugin] });
