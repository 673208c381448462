import {
  endOfText,
  isJsonObject,
  nativelyReadable,
  NATIVE_DEPTH_LIMIT,
  numberEnd,
  parseJson,
  printsAsWritten,
  type JsonObject,
  type JsonValue,
} from './json_reader';

// A list answer read while it arrives: each item of the envelope's "data" list is parsed
// (and decoded into its record) as soon as its last character is in, so that little is left
// to do when the answer ends. Only the usual shape is read ahead, an object whose one "data"
// key holds a list of objects or lists; for anything else, or anything malformed, it gives
// up and the whole text is read as before. What it gives is what parseJsonQuickly gives.

const enum Phase {
  /** Before the list's "[": the envelope's head, kept whole. */
  Head,
  /** Within the list: an item being read, or the space between two. */
  Items,
  /** After the list's "]": the envelope's tail, kept whole. */
  Tail,
  /** Given up, or taken. */
  Off,
}

const enum Next {
  ItemOrEnd,
  CommaOrEnd,
  Item,
}

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** The keys of the object that a well-formed JSON text holds, in writing order, repeats kept. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let keyNext = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x22) {
      const end = endOfText(text, index);
      if (depth === 1 && keyNext) keys.push(JSON.parse(text.slice(index, end + 1)) as string);
      keyNext = false;
      index = end;
    } else if (code === 0x7b || code === 0x5b) keyNext = ++depth === 1 && code === 0x7b;
    else if (code === 0x7d || code === 0x5d) depth--;
    else if (code === 0x2c) keyNext = depth === 1;
  }
  return keys;
}

export interface ReadAhead<T> {
  /** The parsed answer, as parseJsonQuickly would give it. */
  readonly value: JsonValue;
  /** The record decoded from one of its list's items; undefined when that item's decoding failed. */
  record(item: JsonValue): T | undefined;
}

export class ListReadAhead<T> {
  private phase = Phase.Head;
  private length = 0;
  /** The text still being read: all of the head, or from the item under way. */
  private pending = '';
  private at = 0;
  private depth = 0;
  // The head's last key at the top level, and whether a key comes next.
  private keyNext = false;
  private valueOf: string | null = null;
  private key: string | null = null;
  private head = '';
  private tail = '';
  private next = Next.ItemOrEnd;
  /** In `pending`, where the item under way starts; -1 between items. */
  private itemStart = -1;
  private itemPlain = true;
  private items: JsonValue[] = [];
  private records = new WeakMap<object, T>();

  /** Without `decode`, the items are parsed only. */
  constructor(private readonly decode?: (json: JsonObject) => T) {}

  /** The answer's next characters. */
  add(text: string): void {
    this.length += text.length;
    if (this.phase === Phase.Off) return;
    if (this.phase === Phase.Tail) {
      this.tail += text;
      return;
    }
    this.pending += text;
    try {
      if (this.phase === Phase.Head) this.readHead();
      if (this.phase === Phase.Items) this.readItems();
    } catch {
      this.stop();
    }
  }

  /** What was read, when `text` is the whole answer that came and it was read to its end; once. */
  take(text: string): ReadAhead<T> | undefined {
    const done = this.phase === Phase.Tail && text.length === this.length;
    const { head, tail, items, records } = this;
    this.stop();
    if (!done) return undefined;
    const envelope = head + tail;
    if (!nativelyReadable(envelope)) return undefined;
    let value: JsonValue;
    try {
      value = JSON.parse(envelope) as JsonValue;
    } catch {
      return undefined;
    }
    // With a second "data" key, that one could be what counts: such an answer is read whole.
    if (!isJsonObject(value) || !Array.isArray(value.data) || value.data.length > 0) return undefined;
    if (topLevelKeys(envelope).filter((key) => key === 'data').length !== 1) return undefined;
    (value as Record<string, JsonValue>).data = items;
    return { value, record: (item) => (isJsonObject(item) ? records.get(item) : undefined) };
  }

  private stop(): void {
    this.phase = Phase.Off;
    this.pending = this.head = this.tail = '';
    this.items = [];
    this.records = new WeakMap();
  }

  /** The envelope up to its "data" list: only the structure and the top-level keys matter here. */
  private readHead(): void {
    const text = this.pending;
    let index = this.at;
    while (index < text.length) {
      const code = text.charCodeAt(index);
      if (code === 0x22) {
        const end = endOfText(text, index);
        if (end === -1) break;
        if (this.depth === 1 && this.keyNext) {
          this.key = JSON.parse(text.slice(index, end + 1)) as string;
          this.keyNext = false;
        } else if (this.depth === 1) this.valueOf = null;
        index = end + 1;
        continue;
      }
      if (code === 0x3a && this.depth === 1) this.valueOf = this.key;
      else if (code === 0x2c && this.depth === 1) this.keyNext = true;
      else if (code === 0x5b && this.depth === 1 && this.valueOf === 'data') {
        this.head = text.slice(0, index + 1);
        this.pending = text.slice(index + 1);
        this.at = 0;
        this.depth = 2;
        this.phase = Phase.Items;
        return;
      } else if (code === 0x7b || code === 0x5b) {
        if (++this.depth > NATIVE_DEPTH_LIMIT) throw new Error('too deep');
        this.keyNext = this.depth === 1 && code === 0x7b;
        if (this.depth === 2) this.valueOf = null;
      } else if (code === 0x7d || code === 0x5d) this.depth--;
      else if (this.depth === 1 && !isSpace(code)) this.valueOf = null;
      index++;
    }
    this.at = index;
  }

  /** The list's items, each parsed and decoded once its last character is in. */
  private readItems(): void {
    let text = this.pending;
    let index = this.at;
    while (index < text.length) {
      const code = text.charCodeAt(index);
      if (this.itemStart === -1) {
        if (isSpace(code)) index++;
        else if (code === 0x2c && this.next === Next.CommaOrEnd) {
          this.next = Next.Item;
          index++;
        } else if (code === 0x5d && this.next !== Next.Item) {
          this.tail = text.slice(index);
          this.pending = '';
          this.phase = Phase.Tail;
          return;
        } else if ((code === 0x7b || code === 0x5b) && this.next !== Next.CommaOrEnd) {
          this.itemStart = index;
          this.itemPlain = true;
          this.depth = 3;
          index++;
        } else throw new Error('not a list of objects or lists');
      } else if (code === 0x22) {
        const end = endOfText(text, index);
        if (end === -1) break;
        index = end + 1;
      } else if (code === 0x7b || code === 0x5b) {
        if (++this.depth > NATIVE_DEPTH_LIMIT) throw new Error('too deep');
        index++;
      } else if (code === 0x7d || code === 0x5d) {
        index++;
        if (--this.depth === 2) {
          this.readItem(text.slice(this.itemStart, index));
          text = text.slice(index);
          index = 0;
          this.itemStart = -1;
          this.next = Next.CommaOrEnd;
        }
      } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
        const end = numberEnd(text, index);
        // A number at the end may go on in the next characters.
        if (end === text.length) break;
        if (this.itemPlain && !printsAsWritten(text, index, end)) this.itemPlain = false;
        index = end;
      } else index++;
    }
    if (this.itemStart === -1) {
      text = text.slice(index);
      index = 0;
    }
    this.pending = text;
    this.at = index;
  }

  private readItem(text: string): void {
    // As parseJsonQuickly reads a whole answer: numbers that print as written need no source text.
    const item = (this.itemPlain ? JSON.parse(text) : parseJson(text)) as JsonValue;
    this.items.push(item);
    if (!this.decode || !isJsonObject(item)) return;
    try {
      this.records.set(item, this.decode(item));
    } catch {
      // Decoded again, and failing then, when the answer is read.
    }
  }
}
