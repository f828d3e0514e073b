import type { Page } from '@playwright/test';
import { test, expect, signInWithPassword, untilTakenOver } from './fixtures';

/** Collects the security-policy violations of every frame of the page. */
async function policyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
      .reportPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        report(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${location.href}`,
        );
      },
      true,
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the app runs under its security policy: login, the portal frame and home, with no violation', async ({
  page,
  baseURL,
}) => {
  const violations = await policyViolations(page);
  const response = await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await untilTakenOver(page);

  // The header and index.html's meta tag carry one policy, naming the port the server answers on.
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(meta).toContain(`connect-src 'self' ${baseURL}`);
  expect(meta).toContain(`frame-src ${baseURL}`);

  await page.getByRole('button', { name: '¿Olvidé mi contraseña?' }).click();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: 'Recuperación de contraseña' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Regresar' }).click();

  await signInWithPassword(page, '1234567K');
  await expect(page.getByTestId('name-block')).toContainText('María José');
  await expect(page.getByRole('list', { name: 'Impuestos afiliados' })).toBeVisible();
  expect(violations).toEqual([]);
});

test('a page of another site cannot use the control API', async ({
  browser,
  sandbox,
  request,
  baseURL,
}) => {
  await sandbox.fault({ path: '/probe', status: 418, times: 5 });
  // A document of another site: the same server under its IP address is another origin and
  // another site to the browser, and it stays a local address (a page of a public site would
  // need the browser's private-network preflight as well).
  const other = new URL(baseURL ?? '');
  other.hostname = '127.0.0.1';
  // The sandbox's answers on 127.0.0.1 carry the policy of that origin's own back ends, which
  // would have the browser refuse the requests before the sandbox saw them: set aside here.
  const page = await (
    await browser.newContext({ ignoreHTTPSErrors: true, bypassCSP: true })
  ).newPage();
  await page.goto(`${other.origin}/app.env`);

  const outcomes = await page.evaluate(async (target) => {
    const attempts: [string, RequestInit][] = [
      ['a form-like POST', { method: 'POST', mode: 'no-cors', body: '{}' }],
      [
        'a JSON POST',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      ],
      ['a DELETE', { method: 'DELETE', headers: { 'content-type': 'application/json' } }],
    ];
    const results: string[] = [];
    for (const [name, init] of attempts) {
      const url = `${target}/__sandbox/${init.method === 'DELETE' ? 'faults' : 'reset'}`;
      try {
        const response = await fetch(url, init);
        results.push(`${name}: ${response.type} ${response.status}`);
      } catch {
        results.push(`${name}: refused`);
      }
    }
    return results;
  }, baseURL);

  // The simple POST goes out (its answer stays opaque); the others need a preflight the
  // sandbox never grants. None of them changed anything.
  expect(outcomes).toEqual([
    'a form-like POST: opaque 0',
    'a JSON POST: refused',
    'a DELETE: refused',
  ]);
  expect((await request.get('/probe')).status()).toBe(418);
  await page.context().close();
});
