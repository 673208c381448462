import { Fragment, type ReactNode } from 'react';

// Texts from the server or from a user are drawn each in its own bidirectional isolate
// (<bdi>), so that direction controls inside one (a right-to-left override, an unpaired
// embedding) end with it and cannot reorder the labels and texts around it.

/** Where the value goes in a message function's output; never in a real text. */
const SLOT = '\uFFFF';

/**
 * A message function's text with its server- or user-provided value isolated:
 * `isolatedIn(texts.service, order.service_name)` draws "سرویس: " and then the name.
 */
export function isolatedIn(text: (value: string) => string, value: string): ReactNode {
  const parts = text(SLOT).split(SLOT);
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 && <bdi>{value}</bdi>}
    </Fragment>
  ));
}
