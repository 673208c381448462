import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useUsableMark } from '../platform/perf_marks';
import { preloadImage } from '../platform/start_files';
import { NetworkImage } from './network_image';

// The first screen of this test file's page: its main picture, a card's of its first view
// (asked for ahead) and a card's further on.
function FirstScreen({ drawn }: { drawn: boolean }) {
  useUsableMark('screen:usable', drawn);
  return (
    <>
      <NetworkImage src="/images/banner.svg" alt="banner" urgent />
      <NetworkImage src="/images/first-card.svg" alt="first card" />
      <NetworkImage src="/images/card.svg" alt="card" />
    </>
  );
}

const requested = () => [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));
const firstPictures = ['/images/banner.svg', '/images/first-card.svg'];

describe('pictures and the first screen', () => {
  it('asks for the first pictures at once (the main one at high priority), for the rest once the screen is on screen with them, for later ones at once', async () => {
    preloadImage('/images/first-card.svg', 'auto');
    const ahead = document.querySelector<HTMLLinkElement>('link[rel="preload"][href="/images/first-card.svg"]')!;
    const { rerender } = render(<FirstScreen drawn={false} />);
    expect(requested()).toEqual(firstPictures);
    expect(
      [...document.querySelectorAll('img[fetchpriority="high"]')].map((image) => image.getAttribute('src')),
    ).toEqual(['/images/banner.svg']);
    // Meanwhile the other card's picture is its empty box, named as the picture.
    expect(screen.getByRole('img', { name: 'card' })).toHaveStyle({ width: '100%', height: '100%' });

    // Drawn, its pictures drawn, but the one asked for ahead not reported in.
    rerender(<FirstScreen drawn />);
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await settle();
    document.querySelectorAll('img').forEach((image) => image.dispatchEvent(new Event('load')));
    await settle();
    expect(requested()).toEqual(firstPictures);

    ahead.dispatchEvent(new Event('load'));
    await waitFor(() => expect(requested()).toEqual([...firstPictures, '/images/card.svg']));

    // A screen drawn after the first asks for its pictures with its first render.
    render(<NetworkImage src="/images/later.svg" alt="later" />);
    expect(requested()).toContain('/images/later.svg');
  });
});
