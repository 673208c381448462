// Keyboard users must see where the focus is; pointer and touch users keep the
// quieter look of the theme. Text fields match :focus-visible however they were
// focused, so the last kind of input is kept on the root element instead.

export const FOCUS_SOURCE_ATTRIBUTE = 'data-focus-source';

/** The selector prefix under which keyboard-only focus styles apply. */
export const keyboardFocus = `html[${FOCUS_SOURCE_ATTRIBUTE}="keyboard"]`;

/** Marks the document with the last kind of input that can move the focus: Tab, or a pointer. */
export function trackFocusSource(doc: Document): void {
  const root = doc.documentElement;
  const mark = (source: 'keyboard' | 'pointer') => {
    if (root.getAttribute(FOCUS_SOURCE_ATTRIBUTE) !== source) root.setAttribute(FOCUS_SOURCE_ATTRIBUTE, source);
  };
  // Typing into a field that a pointer focused does not count: only Tab moves the focus.
  doc.addEventListener('keydown', (event) => event.key === 'Tab' && mark('keyboard'), true);
  doc.addEventListener('pointerdown', () => mark('pointer'), true);
}
