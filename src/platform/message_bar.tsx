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
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);
  const region = useRef<HTMLDivElement>(null);

  const show = useCallback((text: ReactNode, options: MessageOptions = {}) => {
    const message = {
      id: nextId.current++,
      text,
      tone: options.tone ?? 'default',
      fontSize: options.fontSize,
      action: options.action,
    };
    setQueue((current) => [...current, message]);
  }, []);
  const bar = useMemo(() => ({ show }), [show]);

  const current = queue[0];
  const mayShow = useMessageMayShow(region, current?.id);
  // The bar is drawn from the first message on, and stays for the ones after it.
  const [drawn, setDrawn] = useState(false);
  if (current !== undefined && !drawn) setDrawn(true);
  const close = (_event?: unknown, reason?: string) => {
    // A message with an action waits for it (or for its own time to run out, which it has not).
    if (reason === 'clickaway' || (reason === 'escapeKeyDown' && current?.action)) return;
    setOpen(false);
  };
  const next = () => {
    setQueue((items) => items.slice(1));
    setOpen(true);
  };

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {/* A live region that is there before any message: screen readers announce what is put into
          it, but not a region that appears together with its text. */}
      <div ref={region} aria-live="polite" data-message-bar-region>
        {drawn && (
          <Suspense fallback={null}>
            <MessageSnackbar
              current={current}
              open={current !== undefined && mayShow && open}
              onClose={close}
              onExited={next}
            />
          </Suspense>
        )}
      </div>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar outside a MessageBarProvider');
  return bar;
}
