// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateCertificate, usable } from './cert';
import { appPolicy, policyMetaTag } from './csp';
import { ENTRY_LOADER_SCRIPT } from '../src/app/entryLoader';
import { EARLY_PRESS_SCRIPT } from '../src/app/earlyPress';
import { TEST_ENV, testSandbox } from './testing';

/**
 * Builds a CSP hash source: the quoted algorithm name and the base64 digest of the exact script
 * text. A browser runs an inline script only if its own digest matches, so changing even one space
 * changes the value. Hashing the imported constants keeps the expectation in step with the
 * scripts.
 */
const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
/** index.html's two inline scripts, by their hashes. */
const INLINE_HASHES = `${hash(EARLY_PRESS_SCRIPT)} ${hash(ENTRY_LOADER_SCRIPT)}`;

/**
 * Values as for an app on port 8443, while the tests run the sandbox as port 8600. Any 8443 left
 * in an answer therefore shows a value that was not rewritten. The two example.org hosts are
 * foreign to the sandbox and must come through unchanged, including port 9443. The empty last
 * element ends the text with a newline.
 */
const BUILT_ENV = [
  'URL_INTERMEDIO=localhost:8443',
  'URL_TOKEN=https://localhost:8443',
  'IMPUESTOS_USER=https://perfil.example.org:9443/api/contribuyente/impuestos-afiliados',
  'URL_NOTI=noti.example.org',
  'URL_PORTAL=https://localhost:8443',
  'PUSH_WEB_URL=https://localhost:8443/__push',
  '',
].join('\n');

/**
 * Created while the module loads, because the hooks and tests below all read this one directory;
 * nothing in it changes between tests.
 */
const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
writeFileSync(join(dist, 'app.env'), BUILT_ENV);
// The page already carries a policy meta tag naming port 8443, so the tests on index.html can see
// it replaced. Only URL_TOKEN is given, hence the tag's connect-src has a single origin besides
// 'self'.
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><head><meta charset="UTF-8" />${policyMetaTag(new Map([['URL_TOKEN', 'https://localhost:8443']]))}<title>ZUV GT</title></head>`,
);
writeFileSync(join(dist, 'main.js'), 'export {};');
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let app: FastifyInstance;
// A new sandbox per test means the fault rules and the request log start empty, which the exact
// counts below rely on. It is not listening, since `inject` needs no socket, so the given port
// 8600 stands in for the listening one.
beforeEach(async () => {
  app = await testSandbox({ distDir: dist, port: 8600 });
});
afterEach(() => app.close());

describe('the app policy', () => {
  it('names the back ends of the env file, the portal as the only frame, and nothing else', () => {
    const env = new Map([
      ['URL_INTERMEDIO', 'intermedio.example.org'],
      ['URL_INTERMEDIO_DESA', 'desa.example.org:8080'],
      ['URL_TOKEN', 'https://auth.example.org'],
      ['IMPUESTOS_USER', 'https://auth.example.org/api/contribuyente/impuestos-afiliados'],
      ['URL_NOTI', 'noti.example.org'],
      ['URL_PORTAL', 'https://portal.example.org'],
      ['PUSH_WEB_URL', ''],
      ['USER_TOKEN', 'not-a-host'],
    ]);
    expect(appPolicy(env, { header: true }).split('; ')).toEqual([
      "default-src 'self'",
      `script-src 'self' ${INLINE_HASHES} 'wasm-unsafe-eval'`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self'",
      "connect-src 'self' https://intermedio.example.org https://desa.example.org:8080 https://noti.example.org https://auth.example.org",
      'frame-src https://portal.example.org',
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]);
    // The meta tag carries all but what only a header can.
    expect(appPolicy(env, { header: false })).toBe(
      appPolicy(env, { header: true }).replace("; frame-ancestors 'none'", ''),
    );
    // With no env values the two directives fall back differently: connections stay possible to
    // the app's own origin, but frames are forbidden altogether.
    expect(appPolicy(new Map(), { header: false })).toContain(
      "connect-src 'self'; frame-src 'none'",
    );
  });

  it.each([
    ['URL_NOTI', 'noti.example.org; script-src *'],
    ['URL_NOTI', 'https://noti.example.org'],
    ['URL_TOKEN', 'auth.example.org'],
    ['URL_PORTAL', 'javascript:alert(1)'],
    ['IMPUESTOS_USER', "https://a.example.org'unsafe-eval'/x"],
  ])('refuses %s=%j, which could not be a source of the policy', async (key, value) => {
    // The error must name the offending key. The cases cover a semicolon that would open a second
    // directive, a scheme where a bare host is expected, a missing scheme where a URL is expected,
    // a scheme other than https, and a quote inside the host.
    expect(() => appPolicy(new Map([[key, value]]), { header: false })).toThrow(key);
    // A sandbox with it does not start (rather than failing every answer).
    await expect(testSandbox({ env: { ...TEST_ENV, [key]: value } })).rejects.toThrow(key);
  });
});

describe('hardening headers', () => {
  // The max-age is in seconds: 31536000 / 86400 = 365 days.
  const HARDENING = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000',
  };
  // What BUILT_ENV yields once its localhost:8443 has become localhost:8600. URL_INTERMEDIO and
  // URL_TOKEN then name the same origin, so connect-src lists it once; the profile host keeps its
  // port 9443.
  const SERVED_POLICY =
    `default-src 'self'; script-src 'self' ${INLINE_HASHES} 'wasm-unsafe-eval'; ` +
    "style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; " +
    "connect-src 'self' https://localhost:8600 https://noti.example.org https://perfil.example.org:9443; frame-src https://localhost:8600; " +
    "worker-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

  it.each([
    ['GET', '/'],
    ['GET', '/main.js'],
    ['GET', '/app.env'],
    ['GET', '/missing.js'],
    ['GET', '/api/contribuyente/impuestos-afiliados'],
    ['POST', '/ws-oauth2/oauth/token'],
    ['GET', '/__sandbox/requests'],
  ] as const)(
    '%s %s carries them, with the policy for the env file as served',
    async (method, url) => {
      // The URLs mix app files, a missing file, back-end paths and the control API, so the headers
      // are required on error answers too. The status is deliberately not compared. Host is set
      // because the served policy follows it.
      const response = await app.inject({ method, url, headers: { host: 'localhost:8600' } });
      expect(response.headers).toMatchObject({
        ...HARDENING,
        'content-security-policy': SERVED_POLICY,
      });
    },
  );

  it('serves index.html with its policy for the actual port, as /app.env', async () => {
    const headers = { host: 'localhost:8600' };
    const index = await app.inject({ method: 'GET', url: '/', headers });
    // The semicolon right after the origin proves that it is the last source of connect-src: the
    // origin in the page's tag was replaced, and no other host was added.
    expect(index.body).toContain("connect-src 'self' https://localhost:8600;");
    expect(index.body).not.toContain('8443');
    expect((await app.inject({ method: 'GET', url: '/index.html', headers })).body).toBe(
      index.body,
    );
  });

  it('serves the service worker revalidated on every start, under the app policy', async () => {
    const worker = await app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { host: 'localhost:8600' },
    });
    expect(worker.statusCode).toBe(200);
    // With no-cache a browser may keep the script but must ask the server before using it again,
    // so a changed worker is noticed.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toMatch(/javascript/);
    expect(worker.headers['content-security-policy']).toBe(SERVED_POLICY);
  });

  // The sandbox's back ends are on the origin the browser used (opened at 127.0.0.1, or at the
  // machine's address from a phone); a Host that is not a plain host with optional port is
  // never written into the env file or the policy: the listening origin is used instead.
  it.each([
    ['localhost:8600', 'localhost:8600'],
    ['127.0.0.1:8600', '127.0.0.1:8600'],
    ['192.168.1.20:9443', '192.168.1.20:9443'],
    ['ZUV-Laptop.local:8600', 'zuv-laptop.local:8600'],
    ['[::1]:8600', '[::1]:8600'],
    ['192.168.1.20', '192.168.1.20'],
    ["x; script-src 'unsafe-inline'", 'localhost:8600'],
    ['evil.example/path', 'localhost:8600'],
    ['evil.example:8600 https://other.example', 'localhost:8600'],
    ['host:99999', 'localhost:8600'],
    ['host:0', 'localhost:8600'],
    ['-bad.example', 'localhost:8600'],
    ['user@host.example', 'localhost:8600'],
    [`${'a'.repeat(250)}.example`, 'localhost:8600'],
  ])('Host %j: env file, policy and index.html name %s', async (host, expected) => {
    // An accepted Host comes back in lower case, and without a port when it had none. Ports must
    // lie within 1 to 65535, so 0 and 99999 fall back to localhost:8600. The long name has 250 + 8
    // = 258 characters, more than the 253 a DNS name may have.
    const headers = { host };
    const env = await app.inject({ method: 'GET', url: '/app.env', headers });
    // The newline in the expected text shows that the value ends after the host, with nothing from
    // the header trailing behind it.
    expect(env.body).toContain(`URL_TOKEN=https://${expected}\n`);
    expect(env.body).toContain(`URL_INTERMEDIO=${expected}\n`);
    expect(env.body).toContain('URL_NOTI=noti.example.org\n');
    expect(env.headers['content-security-policy']).toContain(
      `connect-src 'self' https://${expected} https://noti.example.org`,
    );
    // The page, its header and /app.env must agree on the origin. A browser enforces the meta tag
    // and the header together, so a connection allowed by only one of them would be blocked.
    const index = await app.inject({ method: 'GET', url: '/', headers });
    expect(index.body).toContain(`connect-src 'self' https://${expected};`);
    expect(index.headers['content-security-policy']).toBe(env.headers['content-security-policy']);
  });

  it('lets the portal pages keep their own policy: framed by the app’s origin only', async () => {
    const response = await app.inject({ method: 'GET', url: '/portal/recuperacion-contrasena/' });
    expect(response.headers).toMatchObject(HARDENING);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // The portal pages start from 'none' instead of the app's 'self'. Together with the missing
    // wasm-unsafe-eval, this shows that the app policy did not overwrite theirs.
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none';/);
    expect(response.headers['content-security-policy']).not.toContain('wasm-unsafe-eval');
  });
});

describe('the control API refuses other origins', () => {
  const OWN = { host: 'localhost:8600' };
  // Serves as a marker: no test requests this path, so the rule is not used up, and its presence
  // at the end shows that no reset or delete took effect.
  const fault = { path: '/somewhere', status: 500 };

  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another port of the same host', { origin: 'http://localhost:3000' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page of another origin', { 'sec-fetch-site': 'same-site' }],
  ])('with 403 for %s, and changes nothing', async (_case, headers) => {
    // Sent without an Origin, so it is accepted and leaves one rule for the refused calls to
    // spare.
    await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: OWN, payload: fault });
    // %5F is an encoded underscore, so the second URL reaches the same operation once decoded and
    // must be refused like the plain one. The unknown operation must also give 403, not 404.
    for (const [method, url] of [
      ['POST', '/__sandbox/reset'],
      ['POST', '/%5F_sandbox/reset'],
      ['DELETE', '/__sandbox/faults'],
      ['GET', '/__sandbox/requests'],
      ['POST', '/__sandbox/nothing'],
    ] as const) {
      const response = await app.inject({
        method,
        url,
        headers: { ...OWN, ...headers },
        payload: {},
      });
      // Comparing method and URL along with the status makes a failure name the call that caused
      // it.
      expect([method, url, response.statusCode]).toEqual([method, url, 403]);
    }
    expect(app.sandbox.state.faults).toHaveLength(1);
  });

  it('answers nobody while the sandbox listens on every interface', async () => {
    // The calls below use the sandbox's own host and no foreign origin, so the 403 can come only
    // from this option.
    const served = await testSandbox({ controlApi: false });
    try {
      for (const [method, url] of [
        ['POST', '/__sandbox/reset'],
        ['GET', '/__sandbox/requests'],
      ] as const) {
        const response = await served.inject({ method, url, headers: OWN, payload: {} });
        expect([method, url, response.statusCode]).toEqual([method, url, 403]);
      }
    } finally {
      // The shared afterEach closes just `app`, so this extra instance has to be closed here, even
      // when an expectation fails.
      await served.close();
    }
  });

  it.each([
    ['no content type', {}, undefined],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['plain text', { 'content-type': 'text/plain' }, '{}'],
  ])('with 415 for a state-changing call with %s', async (_case, headers, payload) => {
    await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: OWN, payload: fault });
    // A page can send a form or plain text to another origin without a CORS preflight, whereas
    // JSON requires one. Demanding JSON thus keeps such simple requests from changing state. The
    // reading call is absent from the list because the rule concerns changes.
    for (const [method, url] of [
      ['POST', '/__sandbox/reset'],
      ['POST', '/_%5Fsandbox/reset'],
      ['DELETE', '/__sandbox/faults'],
      ['POST', '/__sandbox/push'],
    ] as const) {
      const response = await app.inject({ method, url, headers: { ...OWN, ...headers }, payload });
      expect([method, url, response.statusCode]).toEqual([method, url, 415]);
    }
    expect(app.sandbox.state.faults).toHaveLength(1);
  });

  it('keeps its own calls out of the request log, also when their path is percent-encoded', async () => {
    for (const url of ['/__sandbox/faults', '/%5F_sandbox/faults']) {
      await app.inject({ method: 'POST', url, headers: OWN, payload: fault });
    }
    // Two rules prove that the encoded URL really reached the operation; otherwise the empty log
    // could merely mean that the call went nowhere.
    expect(app.sandbox.state.faults).toHaveLength(2);
    expect(app.sandbox.state.requests).toEqual([]);
  });

  it.each([
    ['its own origin', { origin: 'http://localhost:8600', 'sec-fetch-site': 'same-origin' }],
    ['a tool that names no origin', {}],
    ['a page typed into the address bar', { 'sec-fetch-site': 'none' }],
  ])('but answers %s', async (_case, headers) => {
    // The sandbox was built without a certificate, so its own origin has the scheme http. The JSON
    // payload makes `inject` send the content type that state-changing calls need.
    const reset = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { ...OWN, ...headers },
      payload: {},
    });
    expect(reset.statusCode).toBe(200);
    const log = await app.inject({
      method: 'GET',
      url: '/__sandbox/requests',
      headers: { ...OWN, ...headers },
    });
    expect(log.statusCode).toBe(200);
  });
});

describe('one port for https and plain http', () => {
  let server: FastifyInstance | undefined;
  // The certificate test starts no server, hence the optional call.
  afterEach(async () => {
    await server?.close();
  });

  function plainRequest(port: number, method: string, path: string, host?: string) {
    return new Promise<http.IncomingMessage>((resolve, reject) => {
      const request = http.request({
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: host === undefined ? {} : { host },
        setHost: host !== undefined,
      });
      request.on('response', (response) => {
        // Discards the body. An unread response would keep its connection occupied; the callers
        // need only the status and the headers.
        response.resume();
        resolve(response);
      });
      request.on('error', reject);
      request.end();
    });
  }

  it('makes the certificate again when it does not name the network addresses listened on', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'sandbox-cert-'));
    try {
      const local = await loadOrCreateCertificate(certDir);
      expect(usable(local.cert)).toBe(true);
      // The same certificate passes or fails depending on the addresses asked for: it is valid for
      // local use but does not name 192.168.1.20.
      expect(usable(local.cert, ['192.168.1.20'])).toBe(false);
      // The steps share one directory, so their order matters: the first call creates, this one
      // reuses, the next replaces because of the added address, and the last finds the replacement
      // sufficient.
      const kept = await loadOrCreateCertificate(certDir);
      expect(kept.created).toBe(false);
      const wide = await loadOrCreateCertificate(certDir, ['192.168.1.20']);
      expect(wide.created).toBe(true);
      expect(usable(wide.cert, ['192.168.1.20'])).toBe(true);
      expect((await loadOrCreateCertificate(certDir, ['192.168.1.20'])).created).toBe(false);
    } finally {
      rmSync(certDir, { recursive: true, force: true });
    }
  });

  it('redirects a plain-http request to the same address on https, and still speaks https', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'sandbox-cert-'));
    const certificate = await loadOrCreateCertificate(certDir);
    // The server receives key and certificate as PEM text, so the files are no longer needed.
    rmSync(certDir, { recursive: true, force: true });
    server = await testSandbox({ https: certificate });
    // Port 0 lets the system choose a free port, which is why the expected addresses are built
    // only after listening.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;

    // A GET gets 301, but a POST gets 308, which obliges the client to repeat the method and body;
    // after a 301 many clients would switch to GET. The malformed Host must not reach the Location
    // header, so localhost with the actual port replaces it.
    const cases = [
      ['GET', '/portal/recuperacion-contrasena/?a=1', `localhost:${port}`, 301],
      ['POST', '/ws-oauth2/oauth/token', `localhost:${port}`, 308],
      ['GET', '/', 'bad host/x', 301],
    ] as const;
    for (const [method, path, host, status] of cases) {
      const response = await plainRequest(port, method, path, host);
      const expected = `https://${host === 'bad host/x' ? `localhost:${port}` : host}${path}`;
      expect([response.statusCode, response.headers.location]).toEqual([status, expected]);
    }

    // Goes to the very port that just answered plain http. Passing the certificate as `ca` keeps
    // verification on, so the request fails unless the certificate covers 127.0.0.1.
    const secure = await new Promise<{ status?: number; hsts?: string; body: string }>(
      (resolve, reject) => {
        https
          .get(
            `https://127.0.0.1:${port}/portal/recuperacion-contrasena/`,
            { ca: certificate.cert },
            (response) => {
              let body = '';
              response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
              response.on('end', () =>
                resolve({
                  status: response.statusCode,
                  hsts: response.headers['strict-transport-security'],
                  body,
                }),
              );
            },
          )
          .on('error', reject);
      },
    );
    expect(secure.status).toBe(200);
    expect(secure.hsts).toBe('max-age=31536000');
    expect(secure.body).toContain('Recuperación de contraseña');
  });
});

describe("the control API's own origins are the server's addresses, not the Host header", () => {
  let server: FastifyInstance | undefined;
  afterEach(async () => {
    await server?.close();
  });

  // Posts over a real connection, because the accepted origins depend on the address the server
  // listens on. The JSON content type is needed to get past the 415 check, so that the status
  // reflects the origin alone.
  function reset(port: number, headers: Record<string, string>, host = '127.0.0.1') {
    return new Promise<number | undefined>((resolve, reject) => {
      const request = http.request({
        host,
        port,
        method: 'POST',
        path: '/__sandbox/reset',
        headers: { 'content-type': 'application/json', ...headers },
      });
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode);
      });
      request.on('error', reject);
      request.end('{}');
    });
  }

  it('refuses a page that names its own host in Host', async () => {
    // Origin and Host agree here, as they would for a page whose own host name resolves to this
    // machine. Their agreement must not count as proof of being the sandbox's own page.
    const response = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { host: 'evil.example', origin: 'http://evil.example' },
      payload: {},
    });
    expect(response.statusCode).toBe(403);
  });

  const at =
    (host: string, shift = 0) =>
    (port: number) =>
      `http://${host}:${port + shift}`;
  it.each([
    ['127.0.0.1', 'its address', at('127.0.0.1'), 200],
    ['127.0.0.1', 'localhost', at('localhost'), 200],
    ['127.0.0.1', 'another port', at('127.0.0.1', 1), 403],
    ['127.0.0.1', 'another scheme', (port: number) => `https://127.0.0.1:${port}`, 403],
    ['127.0.0.1', 'another host', () => 'http://evil.example', 403],
    ['0.0.0.0', 'localhost', at('localhost'), 200],
    ['0.0.0.0', 'a LAN address', at(lanAddress() ?? '127.0.0.1'), 200],
    ['0.0.0.0', 'another host', () => 'http://evil.example', 403],
  ])('listening on %s, answers %s with %i', async (listen, _origin, originAt, status) => {
    server = await testSandbox();
    await server.listen({ port: 0, host: listen });
    const { port } = server.server.address() as AddressInfo;
    const origin = originAt(port);
    // The Host header names the origin's host, as a page's request would.
    expect(await reset(port, { origin, host: new URL(origin).host })).toBe(status);
  });
});

/** An IPv4 address of this machine other than loopback, when it has one. */
function lanAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;
}
