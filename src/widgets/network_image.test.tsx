import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useUsableMark } from '../platform/perf_marks';
import { NetworkImage } from './network_image';

// The first screen of this test file's page: its main picture and a card's.
function FirstScreen({ drawn }: { drawn: boolean }) {
  useUsableMark('screen:usable', drawn);
  return (
    <>
      <NetworkImage src="/images/banner.svg" alt="banner" urgent />
      <NetworkImage src="/images/card.svg" alt="card" />
    </>
  );
}

const requested = () => [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));

describe('pictures and the first screen', () => {
  it('asks only for the main picture until the first screen is on screen, then for the rest, and later ones at once', async () => {
    const { rerender } = render(<FirstScreen drawn={false} />);
    expect(requested()).toEqual(['/images/banner.svg']);
    // Meanwhile the card's picture is its empty box, named as the picture.
    expect(screen.getByRole('img', { name: 'card' })).toHaveStyle({ width: '100%', height: '100%' });

    rerender(<FirstScreen drawn />);
    await waitFor(() => expect(requested()).toEqual(['/images/banner.svg', '/images/card.svg']));

    // A screen drawn after the first asks for its pictures with its first render.
    render(<NetworkImage src="/images/later.svg" alt="later" />);
    expect(requested()).toContain('/images/later.svg');
  });
});
