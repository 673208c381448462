import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { MessageAction, MessageTone, QueuedMessage } from './message_tones';
import { withMessage, withoutScreens } from './message_queue';

export { MESSAGE_DURATION_MS, messageToneColors, type MessageTone } from './message_tones';

// The transient message at the bottom of the screen. It lives above the
// navigation stack, so a message shown just before a change of screen stays
// visible on the new one; several requests show one after another.

export interface MessageOptions {
  tone?: MessageTone;
  fontSize?: number;
  action?: MessageAction;
}

export interface MessageBar {
  show(text: ReactNode, options?: MessageOptions): void;
}

// The bar's drawing comes with the first message.
const MessageBarContext = createContext<MessageBar | null>(null);

interface MessageRoot {
  show(text: ReactNode, options: MessageOptions, owner: number | undefined): void;
  /** Ends the messages that the screens `ids`, replaced with the whole stack, showed before now. */
  endMessagesOf(ids: ReadonlySet<number>): void;
}
const MessageRootContext = createContext<MessageRoot | null>(null);

// A turn is one run of work up to its microtasks: a message shown in it together with a
// replacement of the stack (a sign-out's own message) belongs to what comes after.
let turn = 0;
let turnOpen = false;
function currentTurn(): number {
  if (!turnOpen) {
    turnOpen = true;
    turn++;
    queueMicrotask(() => (turnOpen = false));
  }
  return turn;
}

const MessageSnackbar = lazy(() => import('./message_snackbar'));

/** The longest a message waits for a modal that hides the page from screen readers to go. */
const MAX_WAIT_FOR_READERS_MS = 1000;

function subscribeToAriaHidden(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.body, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
  return () => observer.disconnect();
}

/**
 * Whether the message may appear now. A dialog or drawer hides the rest of the page from
 * screen readers while it is open and until it has faded out; a message put into the hidden
 * region then would never be announced, so it waits until the region can be read again (at
 * most a second, should a modal stay open). Once shown, a message stays.
 */
function useMessageMayShow(region: RefObject<HTMLElement | null>, id: number | undefined): boolean {
  const hidden = useSyncExternalStore(
    subscribeToAriaHidden,
    () => region.current?.closest('[aria-hidden="true"]') != null,
    () => false,
  );
  const [waitedId, setWaitedId] = useState<number>();
  const [shownId, setShownId] = useState<number>();
  useEffect(() => {
    if (id === undefined || !hidden) return;
    const timer = setTimeout(() => setWaitedId(id), MAX_WAIT_FOR_READERS_MS);
    return () => clearTimeout(timer);
  }, [id, hidden]);
  if (id === undefined) return false;
  const mayShow = shownId === id || !hidden || waitedId === id;
  if (mayShow && shownId !== id) setShownId(id);
  return mayShow;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  // The message closing now: a message that takes another's place (a refusal, or one left
  // when a replaced stack took the one on screen) opens at once.
  const [closingId, setClosingId] = useState<number>();
  const nextId = useRef(1);
  const region = useRef<HTMLDivElement>(null);

  const showFrom = useCallback((text: ReactNode, options: MessageOptions, owner: number | undefined) => {
    const message: QueuedMessage = {
      id: nextId.current++,
      text,
      tone: options.tone ?? 'default',
      fontSize: options.fontSize,
      action: options.action,
      owner,
      turn: currentTurn(),
    };
    setQueue((current) => withMessage(current, message));
  }, []);
  const root = useMemo<MessageRoot>(
    () => ({
      show: showFrom,
      endMessagesOf: (ids) => {
        const now = currentTurn();
        setQueue((current) => withoutScreens(current, ids, now));
      },
    }),
    [showFrom],
  );
  const bar = useMemo<MessageBar>(
    () => ({ show: (text, options = {}) => showFrom(text, options, undefined) }),
    [showFrom],
  );

  const current = queue[0];
  const mayShow = useMessageMayShow(region, current?.id);
  // The bar is drawn from the first message on, and stays for the ones after it.
  const [drawn, setDrawn] = useState(false);
  if (current !== undefined && !drawn) setDrawn(true);
  const close = (_event?: unknown, reason?: string) => {
    // A message with an action waits for it (or for its own time to run out, which it has not).
    if (reason === 'clickaway' || (reason === 'escapeKeyDown' && current?.action)) return;
    setClosingId(current?.id);
  };
  const next = () => {
    const gone = current?.id;
    setQueue((items) => items.filter((item) => item.id !== gone));
  };

  return (
    <MessageRootContext.Provider value={root}>
      <MessageBarContext.Provider value={bar}>
        {children}
        {/* A live region that is there before any message: screen readers announce what is put into
          it, but not a region that appears together with its text. */}
        <div ref={region} aria-live="polite" data-message-bar-region>
          {drawn && (
            <Suspense fallback={null}>
              <MessageSnackbar
                current={current}
                open={current !== undefined && mayShow && current.id !== closingId}
                onClose={close}
                onExited={next}
              />
            </Suspense>
          )}
        </div>
      </MessageBarContext.Provider>
    </MessageRootContext.Provider>
  );
}

/** Marks the messages that `children` (one screen of the navigation stack) show as that screen's. */
export function MessagesOfScreen({ id, children }: { id: number; children: ReactNode }) {
  const root = useContext(MessageRootContext);
  const bar = useMemo<MessageBar | null>(
    () => (root === null ? null : { show: (text, options = {}) => root.show(text, options, id) }),
    [root, id],
  );
  if (bar === null) return children;
  return <MessageBarContext.Provider value={bar}>{children}</MessageBarContext.Provider>;
}

/** Ends the messages of screens replaced with the whole stack (nothing without a message bar). */
export function useEndMessagesOf(): (ids: ReadonlySet<number>) => void {
  const root = useContext(MessageRootContext);
  return useCallback((ids) => root?.endMessagesOf(ids), [root]);
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar outside a MessageBarProvider');
  return bar;
}
