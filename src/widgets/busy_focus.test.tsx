/*
 * Renders a small form, switches `busy` on and off by rerendering, and checks which element has
 * the focus at each stage. The table covers waits that take the focus: it must sit on the holder
 * meanwhile and end on the expected button. The last test covers a focus the hook must not touch.
 * The hook moves the focus in a layout effect, so it has already moved when `rerender` returns and
 * nothing is awaited.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { holderProps, useFocusKeptWhileBusy } from './busy_focus';

// A form in the two shapes the app has: a button disabled in place, and a button replaced
// by a progress indicator; beside them a field that stays usable and a button that stays
// disabled after the wait (the resend button during its countdown).
function Form({
  busy,
  replaced,
  otherDisabledAfter,
}: {
  busy: boolean;
  replaced: boolean;
  otherDisabledAfter: boolean;
}) {
  // While the indicator replaces the button this fallback ref is null; React attaches the new
  // button's ref before the hook's layout effect runs, so the fallback exists when the wait ends.
  const { holderRef, fallbackRef } = useFocusKeptWhileBusy<HTMLDivElement, HTMLButtonElement>(busy);
  return (
    <div ref={holderRef} {...holderProps} data-testid="holder">
      <input aria-label="field" />
      <button type="button" disabled={busy || otherDisabledAfter}>
        other
      </button>
      {busy && replaced ? (
        <span role="progressbar" />
      ) : (
        <button ref={fallbackRef} type="button" disabled={busy}>
          send
        </button>
      )}
    </div>
  );
}

describe('useFocusKeptWhileBusy', () => {
  const cases = [
    { name: 'a control disabled in place gets it back', focused: 'send', replaced: false, after: 'send' },
    {
      name: 'a control replaced by the indicator leaves it to the fallback',
      focused: 'send',
      replaced: true,
      after: 'send',
    },
    {
      name: 'a control still disabled afterwards leaves it to the fallback',
      focused: 'other',
      replaced: false,
      after: 'send',
    },
  ] as const;

  it.each(cases)('$name', ({ focused, replaced, after }) => {
    const { rerender } = render(<Form busy={false} replaced={replaced} otherDisabledAfter={false} />);
    screen.getByRole('button', { name: focused }).focus();

    rerender(<Form busy replaced={replaced} otherDisabledAfter />);
    expect(document.activeElement).toBe(screen.getByTestId('holder'));

    // Only the 'other' case keeps that button disabled here: the hook remembers it, but it cannot
    // take the focus, so `send` gets it.
    rerender(<Form busy={false} replaced={replaced} otherDisabledAfter={focused === 'other'} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: after }));
  });

  it('leaves alone a focus that the wait does not take, and one the person moved meanwhile', () => {
    const { rerender } = render(<Form busy={false} replaced={false} otherDisabledAfter={false} />);
    const field = screen.getByRole('textbox', { name: 'field' });
    field.focus();
    rerender(<Form busy replaced={false} otherDisabledAfter={false} />);
    expect(document.activeElement).toBe(field);
    rerender(<Form busy={false} replaced={false} otherDisabledAfter={false} />);
    expect(document.activeElement).toBe(field);

    // This time the wait does move the focus to the holder, but the field has it by the end; the
    // field lacks the holder's mark, so the hook leaves it there.
    screen.getByRole('button', { name: 'send' }).focus();
    rerender(<Form busy replaced={false} otherDisabledAfter={false} />);
    act(() => field.focus());
    rerender(<Form busy={false} replaced={false} otherDisabledAfter={false} />);
    expect(document.activeElement).toBe(field);
  });
});
