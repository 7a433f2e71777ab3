import type { QrModules } from './qr.types';

/**
 * The same encoder, loaded on first use: only a poster needs it, so it is not part of the code
 * every page of the web app waits for.
 */
export async function qrModules(text: string): Promise<QrModules> {
  const mod = await import('qrcode');
  const QRCode = mod.default ?? mod;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, dark: Array.from(qr.modules.data, (b) => !!b) };
}
