import QRCode from 'qrcode';

import type { QrModules } from './qr.types';

/** The QR modules of a text at error-correction level M: the side and whether each module is dark. */
export async function qrModules(text: string): Promise<QrModules> {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, dark: Array.from(qr.modules.data, (b) => !!b) };
}
