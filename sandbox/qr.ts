import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { CONTROL_BASE } from './control';
import { QR_CODES, type QrName } from './fixtures/qr';

/** The PNG of a fixture code, drawn by `qrcode` (black on white, a quiet zone of four modules). */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/** GET /__sandbox/qr/<name>.png: the fixtures' QR codes as pictures. */
export function qrFixtures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${CONTROL_BASE}qr/:name`, async (request, reply) => {
    const name = request.params.name.replace(/\.png$/, '');
    if (!request.params.name.endsWith('.png') || !Object.hasOwn(QR_CODES, name)) {
      return reply.code(404).send({
        error: 'not_found',
        message: `No QR fixture ${request.params.name}; there are ${Object.keys(QR_CODES)
          .map((n) => `${n}.png`)
          .join(', ')}`,
      });
    }
    return reply.type('image/png').send(await qrPng(QR_CODES[name as QrName]));
  });
}
