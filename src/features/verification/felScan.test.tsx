import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { renderRoute } from '../../test/harness';
import type { BarcodePort, CameraOutcome, SystemScanOutcome } from '../../platform/barcode';
import { PictureNotDecoded } from '../../platform/barcode/port';
import { FORMATO_NO_LEGIBLE, NO_ES_FEL, SIN_CAMARA, SIN_CODIGO } from './scan';
import { VerificationPortsScope } from './ports';
import { CodeUnavailable } from '../../base/loader';
import './VeFelScreen';

const device = {
  hasSystemScanner: false,
  pictureTypes: ['image/png', 'image/jpeg'],
  systemScan: vi.fn<() => Promise<SystemScanOutcome>>(),
  openCamera: vi.fn<() => Promise<CameraOutcome>>(),
  readQr: vi.fn<BarcodePort['readQr']>(),
};

const PATH = 'POST /api/zuv_app_intermedio/consultaVerificador';
const FEL = 'https://verificador.zuv.example/fel?nitEmisor=1234567k&serie=fel1&numero=2001';
const SHOP = 'https://tienda.example/puntos?cliente=42';
const NOT_FEL_LINK = 'https://verificador.zuv.example/fel?nitEmisor=1&numero=1&numero=2';

beforeEach(() => {
  useTestEnv();
  device.hasSystemScanner = false;
  device.systemScan.mockReset();
  device.openCamera.mockReset();
  device.readQr.mockReset();
});

async function openFel() {
  const backend = fakeHttp({
    [PATH]: json(200, {
      error: false,
      message: '',
      statusCode: 200,
      objeto: { datosDocumentoFel: { emisor: '' } },
    }),
  });
  renderRoute({
    http: backend.port,
    route: 'vefel',
    ports: (tree) => (
      <VerificationPortsScope ports={{ barcode: device }}>{tree}</VerificationPortsScope>
    ),
  });
  await screen.findByRole('form', { name: 'FEL' });
  return backend;
}

const field = (name: string) =>
  screen.getByRole<HTMLInputElement>('textbox', { name, hidden: true });
const values = () => ['NIT Emisor', 'Serie', 'Número Documento'].map((n) => field(n).value);

function fakeStream() {
  const track = { stop: vi.fn(), kind: 'video' };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

async function pickFile(file: File) {
  await userEvent.upload(screen.getByTestId('qr-image-input'), file);
}

describe('the FEL form from a QR code', () => {
  it('fills the fields from a picture as typed, announces them, focuses "Consultar", sends nothing', async () => {
    const backend = await openFel();
    device.readQr.mockResolvedValue([FEL]);
    const png = new File([new Uint8Array([0x89, 0x50])], 'qr.png', { type: 'image/png' });
    await pickFile(png);
    await waitFor(() => expect(values()).toEqual(['1234567k', 'fel1', '2001']));
    expect(device.readQr).toHaveBeenCalledWith(png);
    expect(screen.getByTestId('live-polite')).toHaveTextContent(
      'Código leído. NIT Emisor 1234567k, Serie fel1, Número Documento 2001.',
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Consultar' })).toHaveFocus());
    expect(backend.sent).toHaveLength(0);

    // "Consultar" sends what typing would have sent: trimmed and upper-cased.
    await userEvent.click(screen.getByRole('button', { name: 'Consultar' }));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(JSON.parse(backend.sent[0]!.text!)).toEqual({
      codigo: 1,
      nitEmisor: '1234567K',
      serie: 'FEL1',
      noDocumento: '2001',
    });
  });

  it.each([
    ['a shop’s code above the FEL code', [SHOP, FEL]],
    ['a refused FEL link, then the FEL code, then another', [NOT_FEL_LINK, FEL, SHOP]],
  ])('fills the fields from the first FEL code of a picture: %s', async (_, codes) => {
    await openFel();
    device.readQr.mockResolvedValue(codes);
    await pickFile(new File(['x'], 'recibo.png', { type: 'image/png' }));
    await waitFor(() => expect(values()).toEqual(['1234567k', 'fel1', '2001']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers the pictures the reader decodes and PDFs', async () => {
    await openFel();
    expect(screen.getByTestId('qr-image-input')).toHaveAttribute(
      'accept',
      'image/png,image/jpeg,application/pdf',
    );
  });

  it.each([
    [
      'codes none of which is FEL',
      () => device.readQr.mockResolvedValue([SHOP, 'Gracias']),
      NO_ES_FEL,
    ],
    ['no code', () => device.readQr.mockResolvedValue([]), SIN_CODIGO],
    [
      'a picture that cannot be decoded',
      () => device.readQr.mockRejectedValue(new PictureNotDecoded()),
      FORMATO_NO_LEGIBLE,
    ],
  ])('warns for %s and leaves the fields as they were', async (_, arrange, message) => {
    const backend = await openFel();
    await userEvent.type(field('Serie'), 'A');
    arrange();
    await pickFile(new File(['x'], 'qr.png', { type: 'image/png' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atención' });
    expect(dialog).toHaveTextContent(message);
    expect(values()).toEqual(['', 'A', '']);
    expect(backend.sent).toHaveLength(0);
  });

  it('scans with the camera view, takes the FEL code of the picture and releases the camera', async () => {
    await openFel();
    const { stream, track } = fakeStream();
    device.openCamera.mockResolvedValue({ kind: 'stream', stream });
    device.readQr.mockResolvedValue([SHOP, FEL]);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
    await waitFor(() => expect(values()).toEqual(['1234567k', 'fel1', '2001']));
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByLabelText('Imagen de la cámara')).not.toBeInTheDocument();
  });

  it.each(['picture', 'camera'] as const)(
    'a reader whose code cannot be loaded ends the %s in the communication failure, filling nothing',
    async (way) => {
      await openFel();
      const { stream, track } = fakeStream();
      device.openCamera.mockResolvedValue({ kind: 'stream', stream });
      device.readQr.mockRejectedValue(new CodeUnavailable(new TypeError('Failed to fetch')));
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
      vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
      if (way === 'picture') await pickFile(new File(['x'], 'qr.png', { type: 'image/png' }));
      else await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
      const dialog = await screen.findByRole('dialog', { name: '¡Error!' });
      expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
      expect(values()).toEqual(['', '', '']);
      expect(screen.queryByLabelText('Imagen de la cámara')).not.toBeInTheDocument();
      if (way === 'camera') expect(track.stop).toHaveBeenCalled();
    },
  );

  it.each(['the system scanner', 'the camera'])(
    'a device reader whose code cannot be loaded (%s) ends in the communication failure',
    async (reader) => {
      await openFel();
      const failure = new CodeUnavailable(new TypeError('Failed to fetch'));
      device.hasSystemScanner = reader === 'the system scanner';
      device.systemScan.mockRejectedValue(failure);
      device.openCamera.mockRejectedValue(failure);
      await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
      const dialog = await screen.findByRole('dialog', { name: '¡Error!' });
      expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
      expect(values()).toEqual(['', '', '']);
    },
  );

  it('closes the camera view with its back arrow, filling nothing', async () => {
    await openFel();
    const { stream, track } = fakeStream();
    device.openCamera.mockResolvedValue({ kind: 'stream', stream });
    device.readQr.mockResolvedValue([]);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
    await screen.findByLabelText('Imagen de la cámara');
    await userEvent.click(screen.getByRole('button', { name: 'Regresar' }));
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
    expect(values()).toEqual(['', '', '']);
  });

  it.each<[string, boolean, () => void]>([
    [
      'the camera refused',
      false,
      () => device.openCamera.mockResolvedValue({ kind: 'unavailable' }),
    ],
    ['no system scanner', true, () => device.systemScan.mockResolvedValue({ kind: 'unavailable' })],
  ])('warns with %s; the fields stay typeable', async (_, system, arrange) => {
    device.hasSystemScanner = system;
    arrange();
    await openFel();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atención' });
    expect(dialog).toHaveTextContent(SIN_CAMARA);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await userEvent.type(field('NIT Emisor'), '7777777');
    expect(values()).toEqual(['7777777', '', '']);
  });

  it('takes the system scanner code on Android, and nothing when the user cancels', async () => {
    device.hasSystemScanner = true;
    device.systemScan.mockResolvedValueOnce({ kind: 'cancelled' });
    await openFel();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
    await waitFor(() => expect(device.systemScan).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    device.systemScan.mockResolvedValueOnce({ kind: 'code', texts: [SHOP, FEL] });
    await userEvent.click(screen.getByRole('button', { name: 'Escanear código QR' }));
    await waitFor(() => expect(values()).toEqual(['1234567k', 'fel1', '2001']));
    expect(device.openCamera).not.toHaveBeenCalled();
  });
});
