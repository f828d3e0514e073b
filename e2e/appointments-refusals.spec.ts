import { test, expect, expectAccessible } from './fixtures';
import { openCitas } from './booking';

test('a company is told it cannot book and lands on the services menu', async ({
  page,
  sandbox,
}) => {
  await openCitas(page, '7777777');
  await page.getByRole('button', { name: 'Crear citas' }).click();
  const dialog = page.getByRole('dialog', { name: 'No es posible iniciar una cita' });
  await expect(dialog).toContainText(
    'Derivado a que el NIT registrado corresponde a una entidad jurídica',
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('list', { name: 'Servicios' })).toBeVisible();
  expect(await sandbox.requests('/api/zuv_app_intermedio/getCorreoContribuyente')).toHaveLength(0);
});

test('a taxpayer without an e-mail address sees only "Actualizar correo"', async ({
  page,
}, testInfo) => {
  await openCitas(page, '5555555');
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await expect(
    page.getByText(
      'No es posible iniciar una cita. Usted no cuenta con un correo electrónico registrado en Kimbra',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
  await expectAccessible(page, testInfo, 'no e-mail view');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Actualizar correo' }).click();
  expect((await popup).url()).toMatch(/\/portal\/cambio-de-correo-electronico-de-kimbra\/$/);
});

test('a taxpayer under a cancellation penalty is told until when and sent back to the start', async ({
  page,
  sandbox,
}) => {
  await openCitas(page, '3333333');
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('list', { name: 'Gestiones' })
    .getByRole('button', { name: 'Actualización de datos' })
    .click();
  await page
    .getByRole('dialog', { name: 'Cantidad de gestiones' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  await page.getByRole('list', { name: 'Agencias' }).getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: 'Atención' });
  await expect(dialog).toContainText(
    'EXCEDIÓ EL LIMITE DE CANCELACION DE CITAS, PARA VOLVER A REALIZAR UNA CITA DEBE DE ESPERAR 5 DIAS A PARTIR DE LA ULTIMA FECHA DE CANCELACION:01-12-2026',
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('button', { name: 'Crear citas' })).toBeVisible();
  expect(await sandbox.requests('/api/zuv_app_intermedio/getDisponibilidadAgenda')).toHaveLength(0);
});

test('a taxpayer with a booked appointment meets the active-procedure and day-limit warnings', async ({
  page,
  sandbox,
}) => {
  const monday = new Date(2026, 11, 7, 7, 0, 0);
  await page.clock.install({ time: monday });
  await sandbox.clock(monday);
  await openCitas(page, '8888888');
  await page.getByRole('button', { name: /Ver citas/ }).click();
  const list = page.getByRole('list', { name: 'Citas programadas' });
  await expect(list).toContainText('14/12/2026');
  await expect(list).toContainText('Inscripción en el Registro Tributario');
  await page.getByRole('button', { name: 'Regresar' }).click();

  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  const gestiones = page.getByRole('list', { name: 'Gestiones' });
  await gestiones.getByRole('button', { name: 'Inscripción en el Registro Tributario' }).click();
  const active = page.getByRole('dialog', { name: '¡Atención!' });
  await expect(active).toContainText('Para el NIT ingresado existe una cita registrada');
  await active.getByRole('button', { name: 'Ok' }).click();

  await gestiones.getByRole('button', { name: 'Actualización de datos' }).click();
  await page
    .getByRole('dialog', { name: 'Cantidad de gestiones' })
    .getByRole('button', { name: '1', exact: true })
    .click();
  await page.getByRole('list', { name: 'Agencias' }).getByRole('button').first().click();
  await page.getByRole('gridcell', { name: /^14 de / }).click();
  const limit = page.getByRole('dialog', { name: '¡Atención!' });
  await expect(limit).toContainText('HA EXCEDIDO EL LÍMITE DE CITAS PROGRAMADAS');
  await limit.getByRole('button', { name: 'Ok' }).click();
  expect(await sandbox.requests('/api/zuv_app_intermedio/getHorarioByDia')).toHaveLength(0);
});
