// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './envfile';
import { buildSandbox } from './server';

describe('env file', () => {
  it('reads key=value lines as the app does, skipping comments and blank lines', () => {
    const values = parseEnvText('# comment\n\nA=1\r\n B = two words \nC="quoted=#"\nD=\nE=""\n');
    expect([...values]).toEqual([
      ['A', '1'],
      ['B', ' two words '],
      ['C', 'quoted=#'],
      ['D', ''],
      ['E', ''],
    ]);
  });

  it('names the line of a malformed entry without its text', () => {
    expect(() => parseEnvText('A=1\nsecret-looking-line\n')).toThrow(
      /^env file, line 2: expected KEY=value$/,
    );
  });

  it('runs with the committed sandbox env, and refuses an env lacking a credential', async () => {
    const app = await buildSandbox({ distDir: null });
    expect(app.sandbox.env.CLIENT_ID).not.toBe('');
    await app.close();
    await expect(buildSandbox({ env: { USER_TOKEN: 'u' }, distDir: null })).rejects.toThrow(
      /lacks PASSWORD_TOKEN, CLIENT_ID/,
    );
  });
});

describe('env file and the app', () => {
  it('reads every line as the app does', async () => {
    const { parseEnvFile } = await import('../src/base/env');
    const text =
      '\uFEFF# c\nA=1\r\n B = two words \nC="quoted=#"\nD=\nE= "x" \nF=\'y\'\nG=""\nH=\'\'\nI="\nA=2\n';
    expect([...parseEnvText(text)]).toEqual([...parseEnvFile(text)]);
  });
});
