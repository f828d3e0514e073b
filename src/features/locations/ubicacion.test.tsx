import { beforeEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { renderRoute, stackNames } from '../../test/routeHarness';
import type { GeolocationPort } from '../../platform/geolocation';
import { PositionUnavailableError } from '../../platform/geolocation/port';
import { textoCoordenada } from './coordenadas';
import { LocationPortsScope } from './ports';

// The screens load lazily: load them once up front.
beforeAll(async () => {
  await import('./MenuUbicacionScreen');
});

const geo = {
  checkPermission: vi.fn<GeolocationPort['checkPermission']>(),
  requestPermission: vi.fn<GeolocationPort['requestPermission']>(),
  getCurrentPosition: vi.fn<GeolocationPort['getCurrentPosition']>(),
};

beforeEach(() => {
  useTestEnv();
  vi.resetAllMocks();
});

const open = () =>
  renderRoute('ubiconsulta', undefined, {
    http: fakeHttp({}).port,
    below: ['menuservicios'],
    ports: (tree) => <LocationPortsScope ports={{ geolocation: geo }}>{tree}</LocationPortsScope>,
  });
const sheet = () => screen.findByRole('dialog', { name: 'Elige una opción' });

describe('coordinates', () => {
  it.each([
    [10.5, '10.5'],
    [-20.25, '-20.25'],
    [3, '3.0'],
    [-90, '-90.0'],
    [14.634915, '14.634915'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => {
    expect(textoCoordenada(value)).toBe(text);
  });
});

describe('location screen', () => {
  it('with the permission granted shows the position and the sheet at once; a choice opens the queries menu', async () => {
    geo.checkPermission.mockResolvedValue('granted');
    geo.getCurrentPosition.mockResolvedValue({ latitude: 10.5, longitude: 3 });
    const { navigator } = open();
    const choice = await sheet();
    expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(
      'Latitud: 10.5, Longitud: 3.0',
    );
    expect(
      within(choice)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Agencias', 'Aduanas', 'Cancelar']);
    expect(geo.requestPermission).not.toHaveBeenCalled();
    await userEvent.click(within(choice).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() =>
      expect(stackNames(navigator)).toEqual(['menuservicios', 'ubiconsulta', 'menuconsultas']),
    );
  });

  it.each([
    ['refused again', 'denied', 'denied', undefined],
    ['denied for ever', 'deniedForever', 'deniedForever', undefined],
    [
      'granted, but no position comes',
      'denied',
      'granted',
      new PositionUnavailableError('timeout'),
    ],
  ] as const)(
    'shows "Ubicación no disponible" when %s, and a dismissed sheet still leads on',
    async (_, checked, requested, failure) => {
      geo.checkPermission.mockResolvedValue(checked);
      geo.requestPermission.mockResolvedValue(requested);
      geo.getCurrentPosition.mockRejectedValue(failure ?? new Error('not asked'));
      const { navigator, sheets } = open();
      await sheet();
      expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(
        'Ubicación no disponible',
      );
      expect(geo.requestPermission).toHaveBeenCalledTimes(1);
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(requested === 'granted' ? 1 : 0);
      sheets.closeTop();
      await waitFor(() => expect(stackNames(navigator).at(-1)).toBe('menuconsultas'));
      // Back on the location screen: the last state, nothing asked again.
      navigator.pop();
      await waitFor(() => expect(stackNames(navigator).at(-1)).toBe('ubiconsulta'));
      expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(
        'Ubicación no disponible',
      );
      expect(geo.checkPermission).toHaveBeenCalledTimes(1);
    },
  );
});
