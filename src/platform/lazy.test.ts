import { describe, expect, it, vi } from 'vitest';
import { CodeUnavailable } from '../base/loader';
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

  it('goes through the loader: a failed load is tried again, and a call after the last try loads afresh', async () => {
    vi.useFakeTimers();
    const implementation = { read: async () => 'ok', write: async () => undefined };
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockResolvedValue(implementation);
    const port = loadedOnFirstCall(load, ['read', 'write']);
    const first = port.read('a');
    await vi.advanceTimersByTimeAsync(300);
    await expect(first).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);

    const never = vi.fn<() => Promise<Port>>().mockRejectedValue(new Error('chunk not found'));
    const down = loadedOnFirstCall(never, ['read', 'write']);
    const failed = expect(down.read('a')).rejects.toBeInstanceOf(CodeUnavailable);
    await vi.advanceTimersByTimeAsync(1200);
    await failed;
    expect(never).toHaveBeenCalledTimes(3);
    never.mockResolvedValue(implementation);
    await expect(down.read('a')).resolves.toBe('ok');
    vi.useRealTimers();
  });
});
