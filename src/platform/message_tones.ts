import type { ReactNode } from 'react';

// What the message bar and its drawing (loaded with the first message) share.

export type MessageTone = 'success' | 'error' | 'info' | 'default';

export const messageToneColors: Readonly<Record<Exclude<MessageTone, 'default'>, string>> = {
  success: '#4CAF50',
  error: '#F44336',
  info: '#2196F3',
};

export const MESSAGE_DURATION_MS = 4000;

/** A button at the message's end; a message with one stays until it is used. */
export interface MessageAction {
  label: string;
  onAction: () => void;
}

export interface QueuedMessage {
  id: number;
  /** A text of ours, or one holding a server's text in its own isolate. */
  text: ReactNode;
  tone: MessageTone;
  fontSize?: number;
  action?: MessageAction;
  /** The screen of the navigation stack that showed it, if a screen did. */
  owner?: number;
  /** The run of work it was shown in (see `currentTurn`). */
  turn: number;
}
