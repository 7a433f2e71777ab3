/**
 * A company logo in the size a screen shows it. Each size is drawn once, from the logo as
 * uploaded, and kept in storage beside it under a name made from the logo's key, so every
 * instance of the service finds it again and a new logo (a new key) never meets an old size.
 */
import { createHash } from 'node:crypto';
import { renderAsync } from '@resvg/resvg-js';
import { LOGO_WIDTHS, type LogoWidth } from '../../../shared/vacancy/logo-size.js';
import type { BasicStorage } from '../storage.js';
import type { ImageInfo, ImageKind } from './image.js';

export const LOGO_SIZES = 'logo-sizes';

const sizeName = (key: string, width: LogoWidth) => `${createHash('sha256').update(key).digest('hex').slice(0, 32)}-w${width}`;
const sizeKey = (key: string, width: LogoWidth) => `${LOGO_SIZES}/${sizeName(key, width)}.png`;

/**
 * The logo drawn with its shorter side `width` pixels, as a PNG. The drawing runs off the main
 * thread (the renderer's own pool), and takes in only the logo's bytes, never a text of anyone's.
 */
async function draw(bytes: Buffer, image: ImageInfo, width: LogoWidth): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}">` +
    `<image width="${image.width}" height="${image.height}" href="data:image/${image.kind};base64,${bytes.toString('base64')}"/></svg>`;
  const fitTo = image.width <= image.height ? ({ mode: 'width', value: width } as const) : ({ mode: 'height', value: width } as const);
  const out = await renderAsync(svg, { fitTo, font: { loadSystemFonts: false } });
  return out.asPng();
}

/**
 * What to send for the logo at `width`: its kept size, drawn and kept on the first ask. The logo
 * itself answers when it is already that small, when it is a WebP (which the renderer cannot
 * read), when drawing fails, or when the drawn PNG would not be smaller than the upload.
 */
export async function logoSized(
  storage: BasicStorage,
  key: string,
  bytes: Buffer,
  image: ImageInfo,
  width: LogoWidth,
): Promise<{ bytes: Buffer; kind: ImageKind }> {
  const original = { bytes, kind: image.kind };
  if (image.kind === 'webp' || Math.min(image.width, image.height) <= width) return original;
  let sized = await storage.get(sizeKey(key, width));
  if (!sized) {
    try {
      sized = await draw(bytes, image, width);
    } catch {
      return original;
    }
    await storage.put(LOGO_SIZES, sized, 'png', sizeName(key, width));
  }
  return sized.length < bytes.length ? { bytes: sized, kind: 'png' } : original;
}

/** The kept sizes of a logo that is being replaced: each goes with it. */
export async function removeLogoSizes(storage: BasicStorage, key: string): Promise<void> {
  await Promise.all(LOGO_WIDTHS.map((w) => storage.remove(sizeKey(key, w)).catch(() => {})));
}
