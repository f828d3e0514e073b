import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createNativeHttp } from './native';

describe('native http: requests without a body', () => {
  it.each(['GET', 'POST'] as const)(
    'a %s without a body gets no data and no Content-Type',
    async (method) => {
      const requestFn = vi.fn(async (_options: HttpOptions): Promise<PluginResponse> => ({
        status: 200,
        url: 'https://x',
        headers: {},
        data: '',
      }));
      await createNativeHttp(requestFn)({
        method,
        url: 'https://x/generarStickerTitulo?anio=2023&noFormulario=1',
        headers: { Authorization: 'Bearer t' },
      });
      const options = requestFn.mock.calls[0]![0];
      expect(options.headers).toEqual({ Authorization: 'Bearer t' });
      expect('data' in options).toBe(false);
      expect(options.dataType).toBeUndefined();
    },
  );
});
