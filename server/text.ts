// Free texts from users: what counts as empty, and bidirectional controls that cannot leak.

// Characters that draw nothing: spaces, zero-width and joiner characters, bidirectional
// controls and marks, variation selectors, fillers.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** True when the text shows at least one character. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

// C0 controls other than tab, line feed and carriage return: nothing a person types, and a NUL
// cuts the text short in many a program that reads it later.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

const EMBEDDING_OPENERS = new Set(['\u202A', '\u202B', '\u202D', '\u202E']); // LRE RLE LRO RLO
const POP_DIRECTIONAL_FORMATTING = '\u202C';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']); // LRI RLI FSI
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// A paragraph break ends every embedding and isolate that is still open.
const PARAGRAPH_BREAKS = new Set(['\n', '\r', '\u001C', '\u001D', '\u001E', '\u0085', '\u2029']);

/**
 * The text without bidirectional embeddings, overrides and isolates that are not closed in the
 * same paragraph, and without closers that close nothing; pairs stay as written. A stored text
 * then cannot turn around what is shown after it.
 */
export function withoutUnpairedBidi(text: string): string {
  if (!/[\u202A-\u202E\u2066-\u2069]/.test(text)) return text;
  const chars = [...text];
  const keep = chars.map(() => true);
  let open: { index: number; isolate: boolean }[] = [];
  const dropOpen = (from: number) => {
    for (const opener of open.slice(from)) keep[opener.index] = false;
    open = open.slice(0, from);
  };
  chars.forEach((char, index) => {
    if (EMBEDDING_OPENERS.has(char)) open.push({ index, isolate: false });
    else if (ISOLATE_OPENERS.has(char)) open.push({ index, isolate: true });
    else if (char === POP_DIRECTIONAL_FORMATTING) {
      // Closes an embedding only inside the same isolate.
      if (open.length > 0 && !open[open.length - 1].isolate) open.pop();
      else keep[index] = false;
    } else if (char === POP_DIRECTIONAL_ISOLATE) {
      const isolate = open.map((opener) => opener.isolate).lastIndexOf(true);
      if (isolate === -1) {
        keep[index] = false;
      } else {
        // Embeddings left open inside the isolate end with it.
        dropOpen(isolate + 1);
        open.pop();
      }
    } else if (PARAGRAPH_BREAKS.has(char)) dropOpen(0);
  });
  dropOpen(0);
  return chars.filter((_char, index) => keep[index]).join('');
}
