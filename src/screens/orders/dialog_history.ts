// The rating dialog takes one entry of the browser's history while it is open,
// so that the back action closes the dialog instead of leaving the screen. The
// entry copies the navigation stack's own state, so the stack sees no change.

const DIALOG_MARK = 'ratingDialog';

export function isDialogEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[DIALOG_MARK] === true;
}

/** Called when the dialog opens. */
export function enterDialogEntry(): void {
  if (isDialogEntry(history.state)) return;
  const current: unknown = history.state;
  const copy = typeof current === 'object' && current !== null ? current : {};
  history.pushState({ ...copy, [DIALOG_MARK]: true }, '', location.href);
}

/** Called when the dialog closes by its own buttons or keys: gives the entry back. */
export function leaveDialogEntry(): void {
  if (isDialogEntry(history.state)) history.back();
}
