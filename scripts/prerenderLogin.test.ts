// @vitest-environment node
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, scriptHashSource } from '../sandbox/csp';
import { parseEnvText } from '../sandbox/envfile';
import { withEntryAfterLogin } from '../src/app/entryLoader';
import {
  platformEntryStub,
  renderLogin,
  ROOT_WITH_INDICATOR,
  withLogin,
  type PrerenderedLogin,
} from './prerenderLogin';

/**
 * Both paths are relative, so they resolve against the working directory, and a missing file stops
 * the run before the first test.
 */
const INDEX_HTML = readFileSync('index.html', 'utf8');
const ENV_VALUES = [...parseEnvText(readFileSync('env/sandbox.env', 'utf8')).values()];

/**
 * Filled once by beforeAll and only read by the tests, so their order doesn't matter.
 */
let login: PrerenderedLogin;
let page: string;
beforeAll(async () => {
  // Only the last segment of an image's path survives: a file ending in /login_fondo.png becomes
  // ./assets/built-login_fondo.png, the form the first test looks for.
  login = await renderLogin((file) => `./assets/built-${basename(file)}`, {
    define: { __ZUV_SANDBOX_BUILD__: 'true' },
  });
  // The login goes in first and the entry loader is applied to the result. Only the warning's
  // picture gets a data URL; for other images the callback returns undefined.
  page = withEntryAfterLogin(
    withLogin(INDEX_HTML, login, (url) =>
      url.endsWith('advertencia.png') ? 'data:image/png;base64,AAAA' : undefined,
    ),
  );
}, 60_000);

/**
 * Style elements go first, with their contents, or their CSS would be left as text once the tags
 * are stripped. Each tag becomes a space, so `<b>a</b><i>b</i>` gives " a b " and not "ab".
 */
const text = (html: string) =>
  html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the login drawn at build time', () => {
  it('is the login as it first shows: fields, "Ingresar", the portal links, no fingerprint yet', () => {
    const shown = text(login.html);
    expect(shown).toContain('Ingresar');
    expect(shown).toContain('¿Olvidé mi contraseña?');
    expect(shown).toContain('Solicitar usuario');
    // Attributes vanish with their tags in `text`, so labels and placeholders are looked for in
    // the markup itself.
    expect(login.html).toContain('aria-label="NIT sin guion"');
    expect(login.html).toContain('placeholder="Ingrese contraseña"');
    expect(login.html).toContain('type="password"');
    expect(login.html).toContain('aria-label="Mostrar contraseña"');
    expect(login.html).not.toContain('Ingresar con huella o rostro');
    // Its images by the names the bundle gave them.
    expect(login.html).toContain('src="./assets/built-login_zuvgt_logo.png"');
    expect(login.html).toContain('url(./assets/built-login_fondo.png)');
    // Nothing but what the page's first render has: no preloads React adds for images.
    expect(login.html).not.toMatch(/<link/);
  });

  it('carries the styles of every emotion class it uses, once each, outside the markup', () => {
    expect(login.html).not.toContain('<style data-emotion');
    const [classes, ...others] = login.styles;
    expect(classes?.key).toBe('css');
    expect(others.every((style) => style.key === 'css-global')).toBe(true);
    // The capture takes the whole rest of the class name, hyphens included: `css-1ab-root` yields
    // `1ab-root`.
    const used = new Set([...login.html.matchAll(/\bcss-([\w-]+)/g)].map((m) => m[1] ?? ''));
    // Keeps the loop below from passing merely because no class was found.
    expect(used.size).toBeGreaterThan(5);
    for (const name of used) {
      expect(classes?.css).toContain(`.css-${name}{`);
      // The ids matter as much as the rules: emotion reads them from the data-emotion attribute
      // and takes those styles as already inserted.
      expect(classes?.ids).toContain(name);
    }
    expect(new Set(classes?.ids).size).toBe(classes?.ids.length);
  });

  it('holds no value of the environment file', () => {
    // "password" is the notification back end's grant type, a word of the protocol (and of the
    // password field's type), not a value of this deployment.
    const values = ENV_VALUES.filter((value) => value.length >= 6 && value !== 'password');
    // Without this, a nearly empty environment file would let the loop pass with nothing compared.
    expect(values.length).toBeGreaterThan(5);
    for (const value of values) {
      expect(login.html).not.toContain(value);
      for (const style of login.styles) expect(style.css).not.toContain(value);
    }
  });

  it('goes into #root in place of the start-up indicator, with its styles and script in the head', () => {
    expect(INDEX_HTML).toContain(ROOT_WITH_INDICATOR);
    expect(page).not.toContain('Iniciando');
    // Matched as one exact string, so not even whitespace may stand between the root's tags and
    // the login's markup.
    expect(page).toContain(`<div id="root" data-zuv-prerendered>${login.html}</div>`);
    const head = page.slice(0, page.indexOf('</head>'));
    for (const style of login.styles) {
      // The attribute is the key followed by its ids: key `css` with ids `a` and `b` gives `css a
      // b`.
      expect(head).toContain(`<style data-emotion="${style.key} ${style.ids.join(' ')}">`);
    }
    // Every inline script is allowed by the policy by its hash, nothing else.
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    // The pattern takes only script tags without attributes, so scripts loaded by src don't count.
    // The two found here answer to the two hashes in the policy below.
    expect(scripts).toHaveLength(2);
    const policy = appPolicy(new Map(), { header: false });
    // A hash covers the exact text between the tags, so changing even one space in a script makes
    // the browser refuse it.
    for (const script of scripts) expect(policy).toContain(scriptHashSource(script));
    expect(policy).not.toContain("unsafe-inline' 'wasm");
    expect(policy).toMatch(
      /script-src 'self' 'sha256-[\w+/=]+' 'sha256-[\w+/=]+' 'wasm-unsafe-eval';/,
    );
  });

  it("carries the warning for empty fields in an inert template after #root: the app's dialog with its texts, picture and styles", () => {
    // Starting the pattern at `</div>` requires the template to follow a closing div directly; the
    // lazy group ends at the first `</template>`.
    const template = /<\/div><template id="zuv-early-warning">([\s\S]*?)<\/template>/.exec(page);
    expect(template).not.toBeNull();
    const warning = template?.[1] ?? '';
    expect(page.indexOf('<template id="zuv-early-warning"')).toBeGreaterThan(
      page.indexOf('<div id="root"'),
    );
    expect(warning).toMatch(/role="dialog"[^>]* aria-modal="true"/);
    const shown = text(warning);
    expect(shown).toContain('Atención');
    expect(shown).toContain('Debe ingresar su usuario y contraseña de la Kimbra ZUV.');
    expect(shown).toContain('Ok');
    expect(warning).toContain('aria-label="Cerrar"');
    // Labelled by its title, described by its message, by ids the login's cannot take.
    const labelledBy = /aria-labelledby="([^"]+)"/.exec(warning)?.[1] ?? '';
    const describedBy = /aria-describedby="([^"]+)"/.exec(warning)?.[1] ?? '';
    expect(warning).toContain(`id="${labelledBy}" `);
    expect(warning).toMatch(new RegExp(`id="${describedBy}"[^>]*>Debe ingresar`));
    // An id reference resolves to the first match in the document, so a shared id would label the
    // dialog with part of the login.
    expect(login.html).not.toContain(`id="${labelledBy}"`);
    // As it is once open: the veil drawn, nothing left hidden for an entrance.
    expect(warning).toMatch(/MuiBackdrop-root[^>]*style="opacity:1"/);
    expect(warning).not.toContain('visibility:hidden');
    // Its picture in the page itself: no request when it shows.
    expect(warning).toContain('<img src="data:image/png;base64,AAAA"');
    // The styles of its classes that the head lacks, and only those.
    const inHead = new Set(login.styles.flatMap((style) => style.ids));
    const css = /<style>([\s\S]*?)<\/style>/.exec(warning)?.[1] ?? '';
    for (const name of new Set([...warning.matchAll(/\bcss-([\w-]+)/g)].map((m) => m[1] ?? ''))) {
      // A class whose id the head already carries must not have its rule repeated here; any other
      // must bring its own.
      if (inHead.has(name)) expect(css).not.toContain(`.css-${name}{`);
      else expect(css).toContain(`.css-${name}{`);
    }
    for (const value of ENV_VALUES.filter((v) => v.length >= 6 && v !== 'password'))
      expect(warning).not.toContain(value);
  });

  it('fails the build rather than leave the indicator when index.html has no #root to draw into', () => {
    // The replacement leaves a #root without the indicator's markup, which is enough to make
    // withLogin throw.
    expect(() =>
      withLogin(INDEX_HTML.replace(ROOT_WITH_INDICATOR, '<div id="root"></div>'), login),
    ).toThrow('#root');
  });
});

describe('a capability without its device', () => {
  it('keeps what comes from its port module and makes ports that fail when called', async () => {
    const stub = platformEntryStub(
      [
        "import { isNativePlatform } from '../detect';",
        "export { HttpSocketError } from './port';",
        "export type { HttpPort } from './port';",
        'export const http: HttpPort = isNativePlatform ? nativeHttp() : createWebHttp();',
      ].join('\n'),
      'http',
    );
    expect(stub).not.toContain('detect');
    expect(stub).toContain("export { HttpSocketError } from './port';");
    // Relative imports can't resolve from a data URL, so the `export {` and `export type {` lines
    // are cut before loading. Encoding keeps characters such as # from ending the URL early.
    const ports = (await import(
      `data:text/javascript,${encodeURIComponent(stub.replace(/^export (type )?\{.*$/gm, ''))}`
    )) as { http: { send(): unknown } };
    // Loading the stub succeeds and the failure comes only on use, with a message that names the
    // method called.
    expect(() => ports.http.send()).toThrow('http.http.send was called at build time');
  });
});
