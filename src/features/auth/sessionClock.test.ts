import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../api/http';
import { useTestEnv } from '../../test/env';
import { json } from '../../test/fakeHttp';
import { observeSession, SessionClock } from './sessionClock';
import { isTokenServiceUrl } from './tokenService';

const T0 = new Date(2026, 11, 7, 9, 0, 0).getTime();
const HOUR_LESS_ONE = 3_599_000;

beforeEach(() => {
  useTestEnv();
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => vi.useRealTimers());

function started(token = 'tok-2') {
  const clock = new SessionClock(isTokenServiceUrl);
  const changes = vi.fn();
  clock.subscribe(changes);
  clock.start(token, 3599, Date.now());
  return { clock, changes };
}

const request = (url: string, headers: Record<string, string> = {}): HttpRequest => ({
  method: 'POST',
  url,
  headers,
});
const QUERY = 'https://api.test/api/zuv_app_intermedio/getConsultaCalcomania';

describe('the session clock', () => {
  it("ends the session 3599 s after the token's answer arrived, once", () => {
    const { clock, changes } = started();
    vi.advanceTimersByTime(HOUR_LESS_ONE - 1);
    expect(clock.expired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(clock.expired).toBe(true);
    vi.advanceTimersByTime(HOUR_LESS_ONE);
    clock.check();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('looks at the time again on resume, when the timer slept with the phone', () => {
    const { clock } = started();
    // The system clock moves on while no timer runs.
    vi.setSystemTime(T0 + HOUR_LESS_ONE - 1_000);
    clock.check();
    expect(clock.expired).toBe(false);
    vi.setSystemTime(T0 + HOUR_LESS_ONE + 60_000);
    clock.check();
    expect(clock.expired).toBe(true);
  });

  it.each([
    ['a query with the current token', QUERY, { Authorization: 'Bearer tok-2' }, true],
    ['a query whose header is in lower case', QUERY, { authorization: 'Bearer tok-2' }, true],
    ['a query with an older token', QUERY, { Authorization: 'Bearer tok-1' }, false],
    ['a query without a token', QUERY, {}, false],
    [
      "the revocation of the current token (the token service's answer)",
      'https://auth.test/ws-oauth2/oauth/revoke',
      { Authorization: 'Bearer tok-2' },
      false,
    ],
    [
      'a refused password grant',
      'https://auth.test/ws-oauth2/oauth/token',
      { authorization: 'Basic YXBwOnNlY3JldA==' },
      false,
    ],
  ])('a 401 to %s ends the session: %s', (_case, url, headers, ends) => {
    const { clock } = started();
    clock.refused(request(url, headers));
    expect(clock.expired).toBe(ends);
  });

  it('a new sign-in starts over and a sign-out forgets the session, 401s and time included', () => {
    const { clock, changes } = started('tok-1');
    clock.refused(request(QUERY, { Authorization: 'Bearer tok-1' }));
    expect(clock.expired).toBe(true);
    clock.start('tok-2', 3599, Date.now());
    expect(clock.expired).toBe(false);
    // The older token's late refusal does not end the new session.
    clock.refused(request(QUERY, { Authorization: 'Bearer tok-1' }));
    expect(clock.expired).toBe(false);
    clock.stop();
    clock.refused(request(QUERY, { Authorization: 'Bearer tok-2' }));
    vi.advanceTimersByTime(2 * HOUR_LESS_ONE);
    clock.check();
    expect(clock.expired).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('observes the answers and hands every one on unchanged', async () => {
    const { clock } = started();
    const refused = json(401, { error: 'invalid_token' });
    const fine = json(200, { ok: true });
    const answers = [fine, refused];
    const http = observeSession(async () => answers.shift()!, clock);
    const headers = { Authorization: 'Bearer tok-2' };
    expect(await http(request(QUERY, headers))).toBe(fine);
    expect(clock.expired).toBe(false);
    expect(await http(request(QUERY, headers))).toBe(refused);
    expect(clock.expired).toBe(true);
  });
});

describe('a 401 the clock reads by its request’s headers', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  it.each([
    [
      'Authorization after Content-Type',
      'signed in',
      true,
      { ...JSON_TYPE, Authorization: 'Bearer tok-2' },
    ],
    ['no token', 'signed out', false, {}],
    ['a Basic Authorization', 'signed in', false, { ...JSON_TYPE, Authorization: 'Basic YTpi' }],
  ])(
    'a 401 to a request with %s, %s, is handed on; ends the session: %s',
    async (_case, state, ends, headers) => {
      const { clock } = started();
      if (state === 'signed out') clock.stop();
      const refused = json(401, { error: 'invalid_token' });
      const http = observeSession(async () => refused, clock);
      expect(await http(request(QUERY, headers))).toBe(refused);
      expect(clock.expired).toBe(ends);
    },
  );
});
