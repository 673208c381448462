// Pictures drawn by the server as SVG, so that nothing loads from an outside host.
import { bannerImageTexts, serviceImageLabels } from './seed';

export const BRAND_BLUE = '#007BFF';
const FONT = 'Vazirmatn, Tahoma, Arial, sans-serif';
const MAX_SIDE = 2000;
const MAX_TEXT = 60;

export const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=86400',
} as const;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img">${body}</svg>`
  );
}

function label(x: number, y: number, size: number, colour: string, text: string, weight = 700): string {
  return (
    `<text x="${x}" y="${y}" text-anchor="middle" direction="rtl" font-family="${FONT}" ` +
    `font-size="${size}" font-weight="${weight}" fill="${colour}">${escapeXml(text)}</text>`
  );
}

// A small house, the mark of a home service; drawn in a 100 x 100 box.
const HOUSE = '<path d="M50 8 L94 46 H80 V92 H58 V64 H42 V92 H20 V46 H6 Z" />';

export function logoSvg(): string {
  return svg(
    160,
    40,
    `<rect x="122" y="2" width="36" height="36" rx="9" fill="${BRAND_BLUE}"/>` +
      `<g transform="translate(128 8) scale(0.24)" fill="#fff">${HOUSE}</g>` +
      label(60, 27, 19, BRAND_BLUE, 'خدمات منزل'),
  );
}

const PALETTE: [string, string][] = [
  ['#007BFF', '#0056B3'],
  ['#20C997', '#138A6B'],
  ['#FD7E14', '#C85F07'],
  ['#6F42C1', '#4B2C86'],
  ['#E83E8C', '#B02565'],
  ['#17A2B8', '#0F6F7E'],
  ['#28A745', '#1B7430'],
  ['#DC3545', '#A21F2C'],
];

function gradient(pair: [string, string]): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${pair[0]}"/><stop offset="1" stop-color="${pair[1]}"/></linearGradient></defs>`
  );
}

const serviceLabels = serviceImageLabels();
const serviceNames = [...serviceLabels.keys()];

/** The picture of a seeded service, or undefined for an unknown name. */
export function serviceSvg(name: string): string | undefined {
  const text = serviceLabels.get(name);
  if (text === undefined) return undefined;
  const pair = PALETTE[serviceNames.indexOf(name) % PALETTE.length];
  return svg(
    600,
    400,
    gradient(pair) +
      '<rect width="600" height="400" fill="url(#g)"/>' +
      '<circle cx="500" cy="70" r="130" fill="#fff" fill-opacity="0.12"/>' +
      '<circle cx="70" cy="360" r="100" fill="#fff" fill-opacity="0.1"/>' +
      `<g transform="translate(230 60) scale(1.4)" fill="#fff" fill-opacity="0.95">${HOUSE}</g>` +
      label(300, 330, 42, '#fff', text),
  );
}

const bannerTexts = bannerImageTexts();

export function bannerSvg(n: number): string | undefined {
  const texts = bannerTexts.get(n);
  if (!texts) return undefined;
  return svg(
    1200,
    500,
    gradient(PALETTE[(n - 1) % PALETTE.length]) +
      '<rect width="1200" height="500" fill="url(#g)"/>' +
      '<circle cx="1080" cy="80" r="220" fill="#fff" fill-opacity="0.12"/>' +
      '<circle cx="140" cy="460" r="160" fill="#fff" fill-opacity="0.1"/>' +
      `<g transform="translate(80 130) scale(2.4)" fill="#fff" fill-opacity="0.9">${HOUSE}</g>` +
      label(720, 230, 64, '#fff', texts.title) +
      label(720, 320, 36, '#fff', texts.description, 400),
  );
}

const HEX = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const PLACEHOLDER_PATH = /^\/([0-9]{1,5})(?:x([0-9]{1,5}))?(?:\/([^/]+))?(?:\/([^/]+))?\/?$/;

export function isPlaceholderPath(path: string): boolean {
  return PLACEHOLDER_PATH.test(path);
}

/**
 * A plain placeholder: "/{w}x{h}/{bg}/{fg}?text=..." or "/{size}"; undefined when the
 * size or a colour is out of bounds.
 */
export function placeholderSvg(path: string, text: string | undefined): string | undefined {
  const match = PLACEHOLDER_PATH.exec(path);
  if (!match) return undefined;
  const width = Number(match[1]);
  const height = match[2] === undefined ? width : Number(match[2]);
  const background = match[3] ?? 'CCCCCC';
  const foreground = match[4] ?? '969696';
  if (![width, height].every((side) => side >= 1 && side <= MAX_SIDE)) return undefined;
  if (!HEX.test(background) || !HEX.test(foreground)) return undefined;
  // eslint-disable-next-line no-control-regex
  const clean = (text ?? `${width}×${height}`).replace(/[\u0000-\u001f\u007f]/g, '');
  const shown = [...clean].slice(0, MAX_TEXT).join('');
  const size = Math.max(
    8,
    Math.min(Math.round(Math.min(width, height) / 6), Math.round((width * 1.6) / Math.max(shown.length, 1))),
  );
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#${background}"/>` +
      `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" ` +
      `font-size="${size}" fill="#${foreground}">${escapeXml(shown)}</text>`,
  );
}
