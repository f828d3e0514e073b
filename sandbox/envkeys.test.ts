// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENV } from '../src/base/env.ts';
import { TEST_ENV } from '../src/test/env.ts';
import { ADDRESS_KEYS, HOST_KEYS, PORTAL_KEY } from './csp.ts';
import { parseEnvText } from './envfile.ts';

const envFile = (name: string) =>
  parseEnvText(readFileSync(new URL(`../env/${name}`, import.meta.url), 'utf8'));

/** The keys `ENV` has a getter for. */
const getterKeys = Object.entries(Object.getOwnPropertyDescriptors(ENV))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([key]) => key);

// A new back-end address is named in five places (src/api/README.md): these are the ones a
// forgotten entry leaves silent until a browser blocks the request.
describe('the environment keys', () => {
  const example = envFile('example.env');
  const sandbox = envFile('sandbox.env');

  it('are the same in the template and the sandbox file, and cover every getter of ENV', () => {
    expect([...sandbox.keys()].sort()).toEqual([...example.keys()].sort());
    expect(getterKeys.filter((key) => !example.has(key))).toEqual([]);
    expect(getterKeys.filter((key) => !(key in TEST_ENV))).toEqual([]);
  });

  it('name every address of the sandbox file in the security policy, in its form', () => {
    const hosts: readonly string[] = HOST_KEYS;
    const addresses: readonly string[] = [...ADDRESS_KEYS, PORTAL_KEY];
    const pointsAtSandbox = [...sandbox].filter(([, value]) =>
      /^(https:\/\/)?localhost:8443(\/|$)/.test(value),
    );
    expect(pointsAtSandbox.length).toBeGreaterThan(0);
    for (const [key, value] of pointsAtSandbox) {
      const form = value.startsWith('https://') ? addresses : hosts;
      expect(form, `${key}=${value}`).toContain(key);
    }
  });
});
