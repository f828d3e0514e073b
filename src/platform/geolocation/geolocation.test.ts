import { afterEach, describe, expect, it, vi } from 'vitest';
import { permissionOf } from './native';
import { PositionUnavailableError } from './port';
import { createWebGeolocation } from './web';

type Answer =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string } | 'never';

function browser(state: PermissionState, answers: Answer[]) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions,
    ) => {
      asked.push(options);
      const answer = answers.shift() ?? 'never';
      if (answer === 'never') return;
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as unknown as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions = { query: async () => ({ state }) as PermissionStatus };
  return { port: createWebGeolocation({ geolocation, permissions }), asked };
}

const here = { coords: { latitude: 14.6, longitude: -90.5 } };

afterEach(() => vi.useRealTimers());

describe('web geolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    expect(await browser(state, []).port.checkPermission()).toBe(expected);
  });

  it('asks through one position request and keeps that position for the next read', async () => {
    const { port, asked } = browser('prompt', [here]);
    expect(await port.requestPermission()).toBe('granted');
    expect(await port.getCurrentPosition()).toEqual({ latitude: 14.6, longitude: -90.5 });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  it('takes a refusal of the prompt as denied for ever, and never asks once denied', async () => {
    expect(await browser('prompt', [{ code: 1, message: 'no' }]).port.requestPermission()).toBe(
      'deniedForever',
    );
    const denied = browser('denied', [here]);
    expect(await denied.port.requestPermission()).toBe('deniedForever');
    expect(denied.asked).toHaveLength(0);
  });

  it('gives up on a position that does not come within 15 s', async () => {
    vi.useFakeTimers();
    const pending = browser('granted', ['never'])
      .port.getCurrentPosition()
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBeInstanceOf(PositionUnavailableError);
  });
});

describe('Android permission states', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('%j is %s', (status, expected) => {
    expect(permissionOf(status)).toBe(expected);
  });
});
