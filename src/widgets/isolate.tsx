import { Fragment, type ReactNode } from 'react';
import { exceptionParts } from '../api/errors';

// Texts from the server or from a user are drawn each in its own bidirectional isolate
// (<bdi>), so that direction controls inside one (a right-to-left override, an unpaired
// embedding) end with it and cannot reorder the labels and texts around it.

/** Where the value goes in a message function's output; never in a real text. */
const SLOT = '\uFFFF';

/**
 * A message function's text with its server- or user-provided value isolated:
 * `isolatedIn(texts.service, order.service_name)` draws "سرویس: " and then the name. The
 * isolate takes its direction from the value's first letter, unless `dir` fixes it.
 */
export function isolatedIn(text: (value: string) => string, value: string, dir?: 'rtl'): ReactNode {
  const parts = text(SLOT).split(SLOT);
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 && <bdi dir={dir}>{value}</bdi>}
    </Fragment>
  ));
}

/**
 * A message that may hold one server- or user-provided value: kept apart from its text
 * until it is drawn, so that the value is drawn isolated. A plain text holds none.
 */
export type Message =
  string | { readonly text: (value: string) => string; readonly value: string; readonly dir?: 'rtl' };

/** The message as one text, for a log line or a comparison. */
export function messageText(message: Message): string {
  return typeof message === 'string' ? message : message.text(message.value);
}

/** The message drawn, its value isolated. */
export function drawnMessage(message: Message): ReactNode {
  return typeof message === 'string' ? message : isolatedIn(message.text, message.value, message.dir);
}

/**
 * An error's text form after a prefix of the screen's, the text (often the server's) isolated.
 * Right to left: such a text is a Persian sentence that starts with "Exception: ", which would
 * otherwise turn the isolate left to right and move that word to the line's far end.
 */
export const afterPrefix = (prefix: string, value: string): Message => ({
  text: (text) => prefix + text,
  value,
  dir: 'rtl',
});

/** An error's text form as a screen shows it (see withoutFirstException), the text isolated. */
export function failureMessage(error: unknown, otherwisePrefix = ''): Message {
  const { prefix, rest } = exceptionParts(String(error), otherwisePrefix);
  return afterPrefix(prefix, rest);
}
