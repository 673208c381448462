import { expect, it } from 'vitest';
import { Banner } from './banner';
import { DecodeError, parseJsonObject } from './json_reader';

const banner = (json: string) => Banner.fromJson(parseJsonObject(json));

it('reads a banner with optional texts', () => {
  expect(banner('{"id": 4, "image_url": "https://x/b.png", "link_url": "https://x"}')).toMatchObject({
    id: '4',
    image_url: 'https://x/b.png',
    title: null,
    description: null,
    link_url: 'https://x',
  });
});

it.each(['{"id": 1}', '{"image_url": null}', '{"image_url": 5}', '{"image_url": "x", "title": 3}'])(
  'fails without a text image or with a value of the wrong kind: %s',
  (json) => {
    expect(() => banner(json)).toThrow(DecodeError);
  },
);
