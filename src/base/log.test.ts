/*
 * Checks when debugLog writes and when it calls the functions passed as its parts, by stubbing the
 * build's environment values and spying on console.debug. Both are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './log';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('debug log', () => {
  it.each([
    ['a production build', { PROD: true, MODE: 'production' }],
    ['the unit tests', { PROD: false, MODE: 'test' }],
  ])('in %s writes nothing and builds none of its text', (_case, env) => {
    vi.stubEnv('PROD', env.PROD);
    vi.stubEnv('MODE', env.MODE);
    const write = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A mock rather than a plain function, to prove that a silent log never calls it.
    const text = vi.fn(() => 'x');
    debugLog('answer -> ', text);
    expect(text).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('in a development build writes its parts, the text built then', () => {
    // Both values matter: under the test mode the log would stay silent even with PROD false.
    vi.stubEnv('PROD', false);
    vi.stubEnv('MODE', 'development');
    const write = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('answer -> ', () => '{a: 1}', 7);
    // The error must not reach this caller; only the failing part is replaced, and the line is
    // still written.
    debugLog('failing -> ', () => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    expect(write.mock.calls).toEqual([
      ['[zuv]', 'answer -> ', '{a: 1}', 7],
      ['[zuv]', 'failing -> ', '(not shown)'],
    ]);
  });
});
