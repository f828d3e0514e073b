import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './lazy';

interface Port {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

describe('an implementation loaded on its first call', () => {
  it('loads once, on the first call, and passes calls and answers through', async () => {
    const written: string[] = [];
    const load = vi.fn(async (): Promise<Port> => ({
      read: async (key) => `value of ${key}`,
      write: async (key, value) => void written.push(`${key}=${value}`),
    }));
    const port = loadedOnFirstCall(load, ['read', 'write']);
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([port.read('a'), port.read('b')]);
    await port.write('c', 'd');
    expect(answers).toEqual(['value of a', 'value of b']);
    expect(written).toEqual(['c=d']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a load that fails, and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockResolvedValue({ read: async () => 'ok', write: async () => undefined });
    const port = loadedOnFirstCall(load, ['read', 'write']);
    await expect(port.read('a')).rejects.toThrow('chunk not found');
    await expect(port.read('a')).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
