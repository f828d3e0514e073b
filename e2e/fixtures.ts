import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { DEMO_PASSWORD } from '../sandbox/fixtures/taxpayers';
import type { LoggedRequest } from '../sandbox/state';

declare global {
  interface Window {
    /** The sandbox build's route opener (src/app/sandboxRoutes.ts). */
    __zuvRoutes?: {
      open(name: string, argument?: unknown): boolean;
      argument(): unknown;
    };
  }
}

/** A fault rule as the control API takes it. */
export interface FaultRule {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** A handle on the sandbox's control API. */
export class Sandbox {
  constructor(private readonly api: APIRequestContext) {}

  // Every state-changing call is JSON: the control API takes no other body.
  async reset(): Promise<void> {
    expect((await this.api.post('/__sandbox/reset', { data: {} })).ok()).toBe(true);
  }

  async fault(rule: FaultRule): Promise<void> {
    expect((await this.api.post('/__sandbox/faults', { data: rule })).ok()).toBe(true);
  }

  async push(message: {
    nit: string;
    notification: { title: string; body: string; android?: Record<string, unknown> };
    data?: Record<string, string>;
  }): Promise<number> {
    const response = await this.api.post('/__sandbox/push', { data: message });
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { delivered: number }).delivered;
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await (await this.api.get('/__sandbox/requests')).json()) as LoggedRequest[];
    return path === undefined ? all : all.filter((r) => r.path === path);
  }

  /** Sets the back ends' clock (it runs on from there); null follows the real clock again. */
  async clock(now: Date | null): Promise<void> {
    const data = { now: now === null ? null : now.toISOString() };
    expect((await this.api.post('/__sandbox/clock', { data })).ok()).toBe(true);
  }

  /** Ends a taxpayer's live tokens now (their session has run out). */
  async expireTokens(nit: string): Promise<number> {
    const response = await this.api.post('/__sandbox/expire-tokens', { data: { nit } });
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { expired: number }).expired;
  }

  /** The appointment office's temporary holds. */
  async holds(): Promise<{ nit: string; agenciaId: number; inicio: string; fin: string }[]> {
    return (await (await this.api.get('/__sandbox/holds')).json()) as {
      nit: string;
      agenciaId: number;
      inicio: string;
      fin: string;
    }[];
  }

  /** The profile answer for a bearer token, straight from the sandbox. */
  async profileStatus(token: string): Promise<number> {
    const response = await this.api.get('/api/contribuyente/impuestos-afiliados', {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    return response.status();
  }
}

export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ playwright, baseURL }, use) => {
    const api = await playwright.request.newContext({ baseURL, ignoreHTTPSErrors: true });
    const sandbox = new Sandbox(api);
    await sandbox.reset();
    await use(sandbox);
    await api.dispose();
  },
});

export { expect };

/** Opens the app and waits for the login screen, taken over by the app's script. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  await untilTakenOver(page);
}

/**
 * Waits until the app has taken over the login index.html draws (that login shows before the
 * script runs; e2e/login-prerender.spec.ts walks it). A page without it is the app's at once.
 */
export async function untilTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.__zuvTakenOver === true ||
      document.getElementById('root')?.hasAttribute('data-zuv-prerendered') === false,
  );
}

/**
 * Waits until no page or layer is moving: the press shield (a transparent layer over the window
 * while a page fades or a layer slides) is gone, so hit tests see the app itself.
 */
export async function atRest(page: Page): Promise<void> {
  await expect(page.locator('.zuv-press-shield')).toBeHidden();
}

/** Opens the app, signs the demo taxpayer in and waits for the home page. */
export async function signedIn(page: Page, nit = '1234567K'): Promise<void> {
  await openApp(page);
  await signInWithPassword(page, nit);
  await expect(page.getByTestId('name-block')).toBeVisible();
}

/** Opens an entry of one of the menu bar's menus. */
export async function openMenuEntry(
  page: Page,
  menu: 'Servicios' | 'Consultas',
  entry: string,
): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Menú principal' })
    .getByRole('button', { name: menu })
    .click();
  await page.getByRole('button', { name: entry }).click();
}

export async function signInWithPassword(
  page: Page,
  nit: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByLabel('NIT sin guion').fill(nit);
  await page.getByLabel('Ingrese contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

/**
 * Scans what the page shows with axe. Serious and critical findings fail the road; the brand
 * colours stay as they are, so colour-contrast findings are reported only.
 */
export async function expectAccessible(
  page: Page,
  testInfo: TestInfo,
  screenName: string,
): Promise<void> {
  await page.waitForTimeout(250);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const contrast = results.violations.filter((v) => v.id === 'color-contrast');
  if (contrast.length > 0) {
    // Which colours: "#ffffff on #19afe1 (2.51)".
    const pairs = [
      ...new Set(
        contrast.flatMap((v) =>
          v.nodes.map((n) => {
            const data = n.any[0]?.data as
              { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            return `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'} (${data?.contrastRatio ?? '?'})`;
          }),
        ),
      ),
    ];
    const description = `${screenName}: ${contrast.reduce((n, v) => n + v.nodes.length, 0)} element(s) below contrast (brand colours kept): ${pairs.join(', ')}`;
    testInfo.annotations.push({ type: 'a11y colour contrast', description });
    console.log(`  a11y colour contrast, reported only: ${description}`);
  }
  const blocking = results.violations.filter(
    (v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'),
  );
  expect(
    blocking.map(
      (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
    ),
    `accessibility of ${screenName}`,
  ).toEqual([]);
}

/**
 * Taps where a control is, at the given moments (ms after the first), as a hurried finger does:
 * each tap lands on whatever covers the spot by then (the busy veil, a dialog, the control).
 */
export async function tapsAt(page: Page, target: Locator, moments: readonly number[]) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const start = Date.now();
  for (const at of moments) {
    const wait = start + at - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await page.mouse.click(x, y);
  }
}
