/*
 * Checks that content built while hidden is later revealed without being rebuilt. Each placement
 * renders the helper hidden, keeps hold of its DOM nodes, rerenders it as shown and compares
 * nodes, mount count and attributes; a last case covers having no content at all.
 */
import { render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BuiltUnseen } from './built_unseen';

/**
 * Shared by the placements, so each run resets it first.
 */
let mounts = 0;
function Built() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <input aria-label="field" />;
}

// How a screen may place the helper: what was built unseen must survive each of these.
const placements: [string, (view: ReactNode, loading: boolean) => ReactNode][] = [
  ['alone', (view) => view],
  ['wrapped in a div', (view) => <div className="wrapper">{view}</div>],
  [
    'after a sibling shown only while loading',
    (view, loading) => (
      <>
        {loading ? <p>notice</p> : null}
        <section>{view}</section>
      </>
    ),
  ],
];

describe('content built unseen', () => {
  it.each(placements)('is built hidden and out of reach, then shown as the same nodes (%s)', (_, place) => {
    mounts = 0;
    // Loading is the opposite of shown, so in the third placement the notice disappears in the
    // same rerender that reveals the content.
    const view = (shown: boolean) =>
      place(
        <BuiltUnseen shown={shown} placeholder={<p>waiting</p>} data-testid="root" style={{ flex: '1 1 auto' }}>
          <Built />
        </BuiltUnseen>,
        !shown,
      );
    const { rerender } = render(view(false));
    const root = screen.getByTestId('root');
    const field = screen.getByLabelText('field');
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(root).toHaveAttribute('inert');
    expect(root).toHaveStyle({ visibility: 'hidden', position: 'absolute', flex: '1 1 auto' });

    rerender(view(true));
    // Compared by identity: a remount would produce equal-looking but different nodes.
    expect(screen.getByTestId('root')).toBe(root);
    expect(screen.getByLabelText('field')).toBe(field);
    expect(mounts).toBe(1);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(root).not.toHaveAttribute('inert');
    // The exact string proves the hiding styles are gone, leaving only the caller's own.
    expect(root.getAttribute('style')).toBe('flex: 1 1 auto;');
  });

  it('draws the placeholder alone while there is nothing to build', () => {
    const { container } = render(
      <BuiltUnseen shown={false} placeholder={<p>waiting</p>}>
        {null}
      </BuiltUnseen>,
    );
    // One child means no empty hidden root beside the placeholder.
    expect(container.children).toHaveLength(1);
    expect(container.firstElementChild).toHaveTextContent('waiting');
  });
});
