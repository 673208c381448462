/*
 * Checks where `withMessage` puts a new message and which messages `withoutScreens` drops. Each
 * row's texts are parsed into messages, run through the function, and the remaining ids joined
 * again, so one comparison covers both order and membership.
 */
import { describe, expect, it } from 'vitest';
import type { MessageTone, QueuedMessage } from './message_tones';
import { withMessage, withoutScreens } from './message_queue';

// Messages written as "id:tone" (i info, s success, e error, d default; "+a" with a button,
// "@n" shown by screen n, "#t" in turn t); a queue's first message is the one on screen.
const tones: Record<string, MessageTone> = { i: 'info', s: 'success', e: 'error', d: 'default' };
/**
 * "2:s@1#5" becomes id 2, tone success, owner 1, turn 5. Without "#" the turn is 0, which never
 * equals the 5 that the rows pass, so such a message counts as shown earlier.
 */
function message(spec: string): QueuedMessage {
  const [id, rest] = spec.split(':');
  const owner = /@(\d+)/.exec(rest)?.[1];
  const turn = /#(\d+)/.exec(rest)?.[1];
  return {
    id: Number(id),
    text: spec,
    tone: tones[rest[0]],
    action: rest.includes('+a') ? { label: 'x', onAction: () => {} } : undefined,
    owner: owner === undefined ? undefined : Number(owner),
    turn: turn === undefined ? 0 : Number(turn),
  };
}
/**
 * Splitting an empty text still yields one item, which `message` could not parse, so the empty
 * queue is made directly.
 */
const queue = (specs: string) => (specs === '' ? [] : specs.split(' ').map(message));
const ids = (messages: readonly QueuedMessage[]) => messages.map((m) => m.id).join(' ');

describe('the message bar’s queue', () => {
  it.each([
    ['an empty bar shows a refusal at once', '', '9:e', '9'],
    ['news waits its turn', '1:i 2:s', '9:s', '1 2 9'],
    ['a refusal takes the place of the news on screen', '1:i', '9:e', '9'],
    ['and goes ahead of the news waiting', '1:s 2:i 3:d', '9:e', '9 2 3'],
    ['but after the refusals before it', '1:e 2:e 3:i', '9:e', '1 2 9 3'],
    ['a message with a button is never cut short', '1:d+a 2:i', '9:e', '1 9 2'],
  ])('%s', (_name, before, added, after) => {
    // With "1:e 2:e 3:i", message 1 stays on screen and 9 goes in before 3, the first waiting one
    // that only informs: "1 2 9 3".
    expect(ids(withMessage(queue(before), message(added)))).toBe(after);
  });

  it.each([
    ['the replaced screens’ messages go', '1:i@1 2:s@2 3:e@3', [1, 2], 5, '3'],
    ['but for one shown in the turn that replaced them', '1:i@1#4 2:s@1#5', [1], 5, '2'],
    ['and the app’s own, which no screen showed', '1:d+a 2:i', [1], 5, '1 2'],
  ])('%s', (_name, before, replaced, turn, after) => {
    expect(ids(withoutScreens(queue(before), new Set(replaced), turn))).toBe(after);
  });
});
