// A new version of the app that is ready to take over, from the service worker to the app's
// message bar. The worker waits: the page is reloaded only when the customer asks for it, so
// nothing half-typed is lost under their fingers.

type Listener = (apply: () => void) => void;

let ready: (() => void) | null = null;
const listeners = new Set<Listener>();

/** Called when a new version has been downloaded; `apply` switches to it (and reloads). */
export function offerUpdate(apply: () => void): void {
  ready = apply;
  for (const listener of listeners) listener(apply);
}

/** Hears of a new version, also of one offered before the call. */
export function onUpdateOffered(listener: Listener): () => void {
  if (ready) listener(ready);
  listeners.add(listener);
  return () => listeners.delete(listener);
}
