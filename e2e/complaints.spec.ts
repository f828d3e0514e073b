import { createHash, randomBytes } from 'node:crypto';
import { test, expect, expectAccessible, tapsAt, signedIn, openMenuEntry } from './fixtures';

const PATH = '/api/zuv_app_intermedio/quejasdenuncias/postEnvioCorreo';
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

interface Summary {
  parts: {
    name: string;
    fileName: string | null;
    contentType: string | null;
    size: number;
    sha256: string;
  }[];
  body: Record<string, string>;
}

test.beforeEach(async ({ page, sandbox: _sandbox }) => {
  // (The sandbox fixture resets the state: it must do so before signing in.)
  await signedIn(page);
  await openMenuEntry(page, 'Servicios', 'Quejas y Denuncias');
  await expect(page.getByRole('heading', { name: 'Quejas y Denuncias' })).toBeVisible();
});

test('a complaint with two attachments reaches the sandbox intact and leads to a new menu', async ({
  page,
  sandbox,
}, testInfo) => {
  await page.screenshot({ path: testInfo.outputPath('menu.png') });
  await expectAccessible(page, testInfo, 'complaints menu');
  await page.getByRole('button', { name: 'Servicio no Conforme' }).click();
  const form = page.getByRole('form', { name: 'Servicio no Conforme' });
  await expect(form).toBeVisible();
  await expectAccessible(page, testInfo, 'non-conforming service form');

  await page.getByLabel('Correo electrónico*:', { exact: true }).fill('maria@correo.gt');
  await page.getByLabel('Confirmación Correo electrónico*:').fill('maria@correo.gt');
  await page.getByLabel('Teléfono*:').pressSequentially('5555-1234');
  await expect(page.getByLabel('Teléfono*:')).toHaveValue('55551234');
  await page.getByLabel(/^Oficina Tributaria/).fill('Agencia Zona 9');
  await page.getByLabel('Nombre del empleado o Funcionario*:').fill('Pedro Ramírez');
  await page.getByLabel('Detalle de su Queja*:').fill('Me hicieron esperar tres horas.');

  const first = randomBytes(400_000);
  const second = Buffer.concat([Buffer.from('%PDF-1.4\r\n'), randomBytes(50_000)]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Adjuntar/ }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'foto del turno.png', mimeType: 'image/png', buffer: first },
    { name: 'constancia.pdf', mimeType: 'application/pdf', buffer: second },
  ]);
  await page.getByRole('button', { name: 'Enviar' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Hemos recibido tu solicitud');
  const [logged] = await sandbox.requests(PATH);
  const summary = logged!.body as Summary;
  expect(summary.parts.map((p) => [p.name, p.fileName, p.contentType, p.size, p.sha256])).toEqual([
    ['files', 'foto del turno.png', 'application/octet-stream', first.length, sha(first)],
    ['files', 'constancia.pdf', 'application/octet-stream', second.length, sha(second)],
    // The browser sends the text part without a Content-Type of its own.
    ['body', null, null, expect.any(Number), expect.any(String)],
  ]);
  expect(summary.body).toEqual({
    correo: 'maria@correo.gt',
    telefono: '55551234',
    oficinaAgenciaAduana: 'Agencia Zona 9',
    detalleDenuncia:
      'Me hicieron esperar tres horas.\n\nNombre del empleado o funcionario: Pedro Ramírez',
    nombreContribuyente: 'María José López García',
    tipo: 'snc',
  });
  expect(logged!.headers['authorization']).toMatch(/^Bearer /);
  expect(logged!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Quejas y Denuncias' })).toBeVisible();
  // A new menu page took the form's place; the first menu is still below it.
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('list', { name: 'Quejas y Denuncias' })).toBeVisible();
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('list', { name: 'Servicios' })).toBeVisible();
});

test('the report forms: the date comes from the picker, blanks get the sandbox warning', async ({
  page,
}, testInfo) => {
  await page.getByRole('button', { name: 'Actos de corrupción e Incumplimiento ético' }).click();
  const fecha = page.getByLabel('Fecha en que sucedió el hecho*:');
  await expect(fecha).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Por favor ingrese la información solicitada')).toHaveCount(7);
  await page.screenshot({ path: testInfo.outputPath('form-errors.png') });
  await expectAccessible(page, testInfo, 'corruption report form');

  await fecha.click();
  const picker = page.getByRole('dialog', { name: 'Fecha en que sucedió el hecho' });
  await expect(picker.getByRole('gridcell', { selected: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker.png') });
  await expectAccessible(page, testInfo, 'date picker');
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(fecha).toHaveValue('');
  await fecha.click();
  await picker.getByRole('gridcell', { name: '1', exact: true }).first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(fecha).toHaveValue(/^01\/\d\d\/\d{4}$/);

  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.getByRole('button', { name: 'Controbando y defraudación aduanera' }).click();
  await expect(page.getByRole('form', { name: /Controbando/ })).toBeVisible();
  await expectAccessible(page, testInfo, 'smuggling report form');
  await page.getByLabel('Correo electrónico*:', { exact: true }).fill('a@b.co');
  await page.getByLabel('Confirmación Correo electrónico*:').fill('a@b.co');
  await page.getByLabel('Teléfono*:').fill('55551234');
  await page.getByLabel(/^Nombre y dirección del lugar/).fill('   ');
  await page.getByLabel('Detalle de su Denuncia*:').fill('Camiones sin revisar');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const warning = page.getByRole('dialog', { name: 'Atención' });
  await expect(warning).toContainText('"oficinaAgenciaAduana"');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Detalle de su Denuncia*:')).toHaveValue('Camiones sin revisar');
});

test('hurried taps on "Enviar" send one complaint and show one outcome', async ({
  page,
  sandbox,
}) => {
  await page.getByRole('button', { name: 'Servicio no Conforme' }).click();
  await page.getByLabel('Correo electrónico*:', { exact: true }).fill('maria@correo.gt');
  await page.getByLabel('Confirmación Correo electrónico*:').fill('maria@correo.gt');
  await page.getByLabel('Teléfono*:').fill('55551234');
  await page.getByLabel(/^Oficina Tributaria/).fill('Agencia Zona 9');
  await page.getByLabel('Nombre del empleado o Funcionario*:').fill('Pedro Ramírez');
  await page.getByLabel('Detalle de su Queja*:').fill('Me hicieron esperar tres horas.');
  await sandbox.fault({ path: PATH, delayMs: 100 });
  await tapsAt(page, page.getByRole('button', { name: 'Enviar' }), [0, 50, 120, 250]);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Hemos recibido tu solicitud');
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(1);
  expect(await sandbox.requests(PATH)).toHaveLength(1);
});
