// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PORTAL_PAGES } from './portal';
import { FORM, form, testSandbox } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testSandbox();
});
afterAll(() => app.close());

describe.each(PORTAL_PAGES.map((page) => [page.path, page] as const))(
  'portal page %s',
  (path, page) => {
    it('is a small Spanish page that may be framed by the same origin', async () => {
      const response = await app.inject({ method: 'GET', url: path });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(response.headers['x-frame-options']).toBeUndefined();
      expect(response.body).toContain('<html lang="es">');
      expect(response.body).toContain('name="viewport"');
      expect(response.body).toMatch(/<title>[^<]+<\/title>/);
      expect(response.body).toContain(`<h1>${page.title}</h1>`);
      expect(response.body).toContain(`<form method="post" action="${path}">`);
      expect(response.body).not.toMatch(/<script|src="http|href="http/);
    });

    it('confirms a complete submission and sends an incomplete one back with its problem', async () => {
      const values = Object.fromEntries(
        page.fields.map((f) => [
          f.name,
          f.type === 'email' ? 'ana@example.com' : '<b>1234567K</b>',
        ]),
      );
      const done = await app.inject({
        method: 'POST',
        url: path,
        headers: FORM,
        payload: form(values),
      });
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('role="status"');
      expect(done.body).toContain('&lt;b&gt;1234567K&lt;/b&gt;');
      expect(done.body).not.toContain('<b>');

      const incomplete = await app.inject({
        method: 'POST',
        url: path,
        headers: FORM,
        payload: form({ nit: '1234567K', correo: 'no-es-correo' }),
      });
      expect(incomplete.statusCode).toBe(400);
      expect(incomplete.body).toContain('role="alert"');
      expect(incomplete.body).toContain('value="1234567K"');
    });
  },
);
