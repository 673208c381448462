import type { QueuedMessage } from './message_tones';

// Where a new message goes in the message bar's queue (its first entry is the one on screen),
// and which messages a replaced navigation stack takes with it.

/** A message that only tells something (not a refusal, and with no button to wait for). */
const informs = (message: QueuedMessage) => message.tone !== 'error' && message.action === undefined;

/**
 * A refusal answers the tap just made: it goes ahead of the messages that only inform, and the
 * one of those on screen gives way to it at once, rather than making it wait seconds.
 */
export function withMessage(queue: readonly QueuedMessage[], message: QueuedMessage): QueuedMessage[] {
  if (message.tone !== 'error' || queue.length === 0) return [...queue, message];
  const [current, ...rest] = queue;
  const at = rest.findIndex(informs);
  const waiting = at < 0 ? [...rest, message] : [...rest.slice(0, at), message, ...rest.slice(at)];
  return informs(current) ? waiting : [current, ...waiting];
}

/**
 * The queue once the screens `replaced` are gone: their messages go with them, but for those
 * shown in `turn`, the run of work that replaced them (a sign-out's own message).
 */
export function withoutScreens(
  queue: readonly QueuedMessage[],
  replaced: ReadonlySet<number>,
  turn: number,
): QueuedMessage[] {
  return queue.filter(
    (message) => message.owner === undefined || !replaced.has(message.owner) || message.turn === turn,
  );
}
