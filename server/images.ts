// Pictures drawn by the server as SVG, so that nothing loads from an outside host.
import { bannerImageTexts, serviceImageLabels } from './seed';
import { outlineOf, type Weight } from './text_outlines';

export const BRAND_BLUE = '#007BFF';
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

/**
 * A line centred on `x`, its baseline at `y`, drawn as Vazirmatn's outlines with its points
 * on whole `step`s of the unit it is drawn in.
 */
function label(x: number, y: number, size: number, fill: string, text: string, weight: Weight, step: number): string {
  const { path, width } = outlineOf(text, size, weight, step);
  return `<path transform="translate(${x - width / 2} ${y})" ${fill} d="${path}"/>`;
}

// A small house, the mark of a home service; drawn in a 100 x 100 box.
const HOUSE = '<path d="M50 8 L94 46 H80 V92 H58 V64 H42 V92 H20 V46 H6 Z" />';

export function logoSvg(): string {
  return svg(
    160,
    40,
    `<rect x="122" y="2" width="36" height="36" rx="9" fill="${BRAND_BLUE}"/>` +
      `<g transform="translate(128 8) scale(0.24)" fill="#fff">${HOUSE}</g>` +
      // Drawn small, at a fifth of its units or less: its points are kept to a tenth.
      label(60, 27, 19, `fill="${BRAND_BLUE}"`, 'خدمات منزل', 'bold', 0.1),
  );
}

// One glyph per seeded picture, each in a 100 x 100 box, filled with the foreground colour;
// holes are cut with the even-odd rule.
const GLYPHS: Record<string, string> = {
  // A spray bottle.
  cleaning:
    '<path fill-rule="evenodd" d="M40 6 H64 V16 H78 L84 24 H64 V30 H70 V38 L80 50 V92 Q80 96 76 96 H36 Q32 96 32 92 V50 L42 38 V30 H48 V16 H40 Z M40 58 V84 H72 V58 Z"/>',
  // A rug with fringes.
  carpet:
    '<path fill-rule="evenodd" d="M18 16 H82 V84 H18 Z M28 26 V74 H72 V26 Z M50 34 L64 50 L50 66 L36 50 Z"/>' +
    '<path d="M20 84 h4 v10 h-4 z M32 84 h4 v10 h-4 z M44 84 h4 v10 h-4 z M56 84 h4 v10 h-4 z M68 84 h4 v10 h-4 z M20 6 h4 v10 h-4 z M32 6 h4 v10 h-4 z M44 6 h4 v10 h-4 z M56 6 h4 v10 h-4 z M68 6 h4 v10 h-4 z M76 6 h4 v10 h-4 z M76 84 h4 v10 h-4 z"/>',
  // A sofa.
  sofa: '<path d="M22 28 Q22 20 30 20 H70 Q78 20 78 28 V46 H22 Z M6 46 Q6 38 14 38 Q22 38 22 46 V56 H78 V46 Q78 38 86 38 Q94 38 94 46 V80 H6 Z M12 80 H22 V90 H12 Z M78 80 H88 V90 H78 Z"/>',
  // A flight of stairs.
  stairs: '<path d="M8 92 V74 H28 V56 H48 V38 H68 V20 H92 V92 Z"/>',
  // A fridge with two doors.
  fridge:
    '<path fill-rule="evenodd" d="M26 4 H74 Q80 4 80 10 V90 Q80 96 74 96 H26 Q20 96 20 90 V10 Q20 4 26 4 Z M26 10 V36 H74 V10 Z M26 42 V90 H74 V42 Z"/><path d="M32 18 h5 v12 h-5 z M32 50 h5 v20 h-5 z"/>',
  // A washing machine.
  washer:
    '<path fill-rule="evenodd" d="M22 4 H78 Q86 4 86 12 V88 Q86 96 78 96 H22 Q14 96 14 88 V12 Q14 4 22 4 Z M22 22 V88 H78 V22 Z M50 32 A22 22 0 1 0 50.01 32 Z M50 40 A14 14 0 1 1 49.99 40 Z"/><path d="M24 10 h10 v6 h-10 z M64 10 h12 v6 h-12 z"/>',
  // An air conditioner with a cold breeze.
  ac: '<path fill-rule="evenodd" d="M10 18 H90 Q96 18 96 24 V50 Q96 56 90 56 H10 Q4 56 4 50 V24 Q4 18 10 18 Z M14 42 V46 H86 V42 Z"/><path d="M26 64 h6 v28 h-6 z M47 64 h6 v30 h-6 z M68 64 h6 v28 h-6 z"/>',
  // A television on a wall bracket.
  tv: '<path fill-rule="evenodd" d="M8 14 H92 Q96 14 96 18 V72 Q96 76 92 76 H8 Q4 76 4 72 V18 Q4 14 8 14 Z M12 22 V68 H88 V22 Z"/><path d="M36 80 H64 V86 H36 Z M44 76 H56 V80 H44 Z"/>',
  // A canister vacuum cleaner with its hose.
  vacuum:
    '<path d="M12 64 Q12 44 36 44 H48 Q66 44 66 64 V76 H12 Z M20 82 A8 8 0 1 0 20.01 82 Z M56 82 A8 8 0 1 0 56.01 82 Z"/><path d="M58 48 Q62 18 80 12 L92 12 L92 20 L82 20 Q70 24 66 50 Z M84 20 H92 V44 H84 Z"/>',
  // A drop of water under a pipe.
  plumbing:
    '<path d="M6 10 H60 Q76 10 76 26 V34 H64 V26 Q64 22 60 22 H6 Z M58 34 H82 V42 H58 Z"/><path d="M70 52 Q88 74 88 82 A18 18 0 0 1 52 82 Q52 74 70 52 Z"/>',
  // A lightning bolt.
  electric: '<path d="M58 4 L18 56 H44 L36 96 L82 40 H56 Z"/>',
  // A tap with a drop.
  faucet:
    '<path d="M34 10 H66 V18 H54 V28 H62 Q86 28 86 52 V60 H70 V52 Q70 44 62 44 H14 V28 H46 V18 H34 Z"/><path d="M78 68 Q88 80 88 86 A10 10 0 0 1 68 86 Q68 80 78 68 Z"/>',
  // A paint roller.
  painting:
    '<path d="M10 8 H76 Q82 8 82 14 V30 Q82 36 76 36 H10 Q4 36 4 30 V14 Q4 8 10 8 Z M82 18 H94 V50 H50 V62 H42 V42 H86 V24 H82 Z M40 62 H52 V96 H40 Z"/>',
  // Four tiles.
  tiling: '<path d="M8 8 H46 V46 H8 Z M54 8 H92 V46 H54 Z M8 54 H46 V92 H8 Z M54 54 H92 V92 H54 Z"/>',
  // A removal lorry.
  moving:
    '<path fill-rule="evenodd" d="M4 20 H62 V74 H4 Z M66 36 H84 L96 54 V74 H66 Z M72 42 V54 H88 L80 42 Z"/><path d="M22 80 A9 9 0 1 0 22.01 80 Z M80 80 A9 9 0 1 0 80.01 80 Z"/>',
  // A pick-up with a load.
  truck:
    '<path d="M4 52 H58 V36 H78 L94 54 V74 H4 Z M14 30 H48 V50 H14 Z"/><path d="M22 80 A9 9 0 1 0 22.01 80 Z M78 80 A9 9 0 1 0 78.01 80 Z"/>',
};

// The placeholder's picture: a framed landscape with a sun, drawn in a 100 x 100 box.
const PICTURE =
  '<path fill-rule="evenodd" d="M10 16 H90 Q96 16 96 22 V78 Q96 84 90 84 H10 Q4 84 4 78 V22 Q4 16 10 16 Z M12 24 V70 L34 46 L52 64 L64 52 L88 74 V24 Z"/>' +
  '<path d="M70 30 A8 8 0 1 0 70.01 30 Z"/>';

/**
 * A glyph centred in the box (x, y, width, height), as large as fits: a nested SVG viewport
 * whose own aspect ratio is kept, so the whole glyph shows whatever the box's shape.
 */
function fitted(box: [string, string, string, string], content: string, viewBox = '0 0 100 100'): string {
  const [x, y, width, height] = box;
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox}">${content}</svg>`;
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

/**
 * A picture without a size of its own: shown with object-fit: cover it is drawn at the size of
 * its box, so every part placed in percentages is in view, on a phone's card as in a wide banner.
 */
function boxFilling(title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

const serviceLabels = serviceImageLabels();
const serviceNames = [...serviceLabels.keys()];

/** The picture of a seeded service, or undefined for an unknown name. */
export function serviceSvg(name: string): string | undefined {
  const title = serviceLabels.get(name);
  if (title === undefined) return undefined;
  const pair = PALETTE[serviceNames.indexOf(name) % PALETTE.length];
  // The card writes the name under its picture: the picture carries only the glyph.
  return boxFilling(
    title,
    gradient(pair) +
      '<rect width="100%" height="100%" fill="url(#g)"/>' +
      '<circle cx="85%" cy="15%" r="30%" fill="#fff" fill-opacity="0.12"/>' +
      '<circle cx="10%" cy="95%" r="25%" fill="#fff" fill-opacity="0.1"/>' +
      fitted(['20%', '18%', '60%', '64%'], `<g fill="#fff" fill-opacity="0.95">${GLYPHS[name] ?? HOUSE}</g>`),
  );
}

const bannerTexts = bannerImageTexts();
const BANNER_GLYPHS = ['cleaning', 'ac', 'moving'];

export function bannerSvg(n: number): string | undefined {
  const texts = bannerTexts.get(n);
  if (!texts) return undefined;
  const glyph = GLYPHS[BANNER_GLYPHS[n - 1] ?? ''] ?? HOUSE;
  // The glyph at the start (right) and the two lines beside it, each block scaled to fit its
  // share of the banner, so that nothing is cut from a phone's banner or a desktop's.
  // The block is drawn at half a pixel to its unit or less: points on whole units lie within a
  // quarter of a pixel of where they belong.
  const lines =
    label(430, 90, 72, 'fill="#fff"', texts.title, 'bold', 1) +
    label(430, 172, 50, 'fill="#fff" fill-opacity="0.92"', texts.description, 'regular', 1);
  return boxFilling(
    texts.title,
    gradient(PALETTE[(n - 1) % PALETTE.length]) +
      '<rect width="100%" height="100%" fill="url(#g)"/>' +
      '<circle cx="92%" cy="10%" r="45%" fill="#fff" fill-opacity="0.12"/>' +
      '<circle cx="8%" cy="100%" r="35%" fill="#fff" fill-opacity="0.1"/>' +
      fitted(['75%', '16%', '22%', '68%'], `<g fill="#fff" fill-opacity="0.9">${glyph}</g>`) +
      fitted(['3%', '12%', '70%', '76%'], lines, '0 0 860 200'),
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
  // A picture glyph rather than the text ("No Image" is no word for this app's readers); the
  // text stays as the picture's title. The glyph takes the middle two fifths of the shorter
  // side, so a cropped placeholder still shows it.
  const side = Math.min(width, height) * 0.4;
  return svg(
    width,
    height,
    `<title>${escapeXml(shown)}</title><rect width="${width}" height="${height}" fill="#${background}"/>` +
      fitted(
        [String((width - side) / 2), String((height - side) / 2), String(side), String(side)],
        `<g fill="#${foreground}">${PICTURE}</g>`,
      ),
  );
}
