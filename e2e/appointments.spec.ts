import { test, expect, expectAccessible, tapsAt, openMenuEntry } from './fixtures';
import { openCitas, pickHour, pinClock, toCalendar, top } from './booking';

test('a taxpayer books an appointment and then sees it among the scheduled ones', async ({
  page,
  sandbox,
}, testInfo) => {
  test.setTimeout(90_000);
  await pinClock(page, sandbox);
  await openCitas(page, '1234567K');
  await expectAccessible(page, testInfo, 'appointment start');

  await page.getByRole('button', { name: 'Crear citas' }).click();
  await expect(page.getByText('Estimado María José López García')).toBeVisible();
  await expect(page.getByText('maria.lopez@correo.example')).toBeVisible();
  await expectAccessible(page, testInfo, 'e-mail confirmation');
  await page.getByRole('button', { name: 'Continuar' }).click();

  const gestiones = page.getByRole('list', { name: 'Gestiones' });
  await expect(gestiones.getByRole('button')).toHaveText([
    'Inscripción en el Registro Tributario',
    'Actualización de datos',
    'Habilitación de libros contables',
  ]);
  await expectAccessible(page, testInfo, 'procedure list');
  await gestiones.getByRole('button', { name: 'Actualización de datos' }).click();
  const cantidad = page.getByRole('dialog', { name: 'Cantidad de gestiones' });
  await expect(cantidad.getByRole('button')).toHaveText(['1', '2']);
  await expectAccessible(page, testInfo, 'quantity sheet');
  await cantidad.getByRole('button', { name: '2', exact: true }).click();

  const agencias = page.getByRole('list', { name: 'Agencias' });
  await expect(agencias.getByRole('button')).toHaveCount(3);
  await expectAccessible(page, testInfo, 'office list');
  await agencias.getByRole('button', { name: /Oficina Tributaria Centro Cívico/ }).click();

  await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  await expect(page.getByTestId('dia-numero')).toHaveText('7');
  await expect(page.getByTestId('dia-nombre')).toHaveText('Lunes');
  await expect(
    page.getByRole('gridcell', { name: '12 de diciembre, no disponible', exact: true }),
  ).toBeDisabled();
  await expect(
    page.getByRole('gridcell', { name: '7 de diciembre, disponible', exact: true }),
  ).toBeEnabled();
  await expectAccessible(page, testInfo, 'calendar');
  await page.getByRole('gridcell', { name: /^7 de / }).click();
  const horas = page.getByRole('dialog', { name: 'Horas disponibles' });
  await expect(horas.getByRole('button').first()).toHaveText('08:00:00');
  await expectAccessible(page, testInfo, 'hour sheet');
  await horas.getByRole('button', { name: '08:00:00', exact: true }).click();

  await expect(page.getByRole('button', { name: 'Crear Cita' })).toBeVisible();
  for (const text of ['Lunes', '7', 'Diciembre 2026', '08:00:00', 'Actualización de datos']) {
    await expect(top(page).getByText(text, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, testInfo, 'confirmation');
  const [check] = await sandbox.requests('/api/zuv_app_intermedio/getDisponibilidadHorario');
  expect(check?.rawQuery).toBe(
    'agenciaId=11&fechaHoraFinGestion=2026-12-07+08%3A20%3A00&fechaHoraSeleccionado=2026-12-07+08%3A00%3A00&gestionId=2',
  );
  expect(await sandbox.holds()).toEqual([
    { nit: '1234567K', agenciaId: 11, inicio: '2026-12-07 08:00:00', fin: '2026-12-07 08:20:00' },
  ]);

  await page.getByRole('button', { name: 'Crear Cita' }).click();
  const ok = page.getByRole('dialog', { name: 'Aviso' });
  await expect(ok).toContainText('Su cita fue creada con éxito');
  await ok.getByRole('button', { name: 'Ok' }).click();
  const citas = page.getByRole('list', { name: 'Citas programadas' });
  await expect(citas).toContainText('07/12/2026');
  await expect(citas).toContainText('08:00 - 08:20');
  await expect(citas).toContainText('Oficina Tributaria Centro Cívico');
  await expectAccessible(page, testInfo, 'scheduled appointments');
  const [created] = await sandbox.requests('/api/zuv_app_intermedio/postCreacionDeCita');
  expect(created?.body).toEqual({
    atOtAsignada: 11,
    cantidadGestiones: 2,
    fechaCita: '2026-12-07T08:00:00.000',
    ipUsuario: '127.0.0.1',
    tipoGestion: 2,
  });

  // The list replaced the whole stack: its back arrow opens home.
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByTestId('name-block')).toBeVisible();

  // The same procedure cannot be booked again.
  await openMenuEntry(page, 'Servicios', 'Sistema de Citas');
  await page.getByRole('button', { name: 'Crear citas' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('list', { name: 'Gestiones' })
    .getByRole('button', { name: 'Actualización de datos' })
    .click();
  const warning = page.getByRole('dialog', { name: '¡Atención!' });
  await expect(warning).toContainText('Para el NIT ingresado existe una cita registrada');
  await expect(page.getByRole('dialog', { name: 'Cantidad de gestiones' })).toHaveCount(0);
});

test('when the hold runs out a fresh calendar opens and the old confirmation books nothing', async ({
  page,
  sandbox,
}, testInfo) => {
  test.setTimeout(90_000);
  await pinClock(page, sandbox);
  await openCitas(page, '1234567K');
  await toCalendar(
    page,
    'Inscripción en el Registro Tributario',
    '1',
    'Agencia Tributaria Mercado Norte',
  );
  // The system back closes the hour sheet first: nothing is chosen, the calendar stays.
  await page.getByRole('gridcell', { name: /^8 de / }).click();
  await expect(page.getByRole('dialog', { name: 'Horas disponibles' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Horas disponibles' })).toHaveCount(0);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  expect(await sandbox.requests('/api/zuv_app_intermedio/getDisponibilidadHorario')).toHaveLength(
    0,
  );

  await pickHour(page, '8', '10:00:00');
  expect(await sandbox.holds()).toHaveLength(1);

  await page.clock.runFor(32_000);
  await expect(page.getByRole('heading', { name: 'Diciembre 2026' })).toBeVisible();
  await expect(top(page).getByTestId('dia-numero')).toHaveText('7');
  await expectAccessible(page, testInfo, 'calendar after expiry');
  expect(await sandbox.holds()).toEqual([]);
  expect(
    await sandbox.requests('/api/zuv_app_intermedio/getDepuracionRegistroTemporal'),
  ).toHaveLength(1);

  // Back on the expired confirmation, "Crear Cita" books nothing.
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(top(page).getByTestId('countdown')).toHaveText('0');
  await page.getByRole('button', { name: 'Crear Cita' }).click();
  await page.waitForTimeout(500);
  expect(await sandbox.requests('/api/zuv_app_intermedio/postCreacionDeCita')).toHaveLength(0);
  expect(await sandbox.requests('/api/zuv_app_intermedio/ipPublica')).toHaveLength(0);
});

test('hurried taps on "Crear Cita" book once and show one outcome', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await pinClock(page, sandbox);
  await openCitas(page, '1234567K');
  await toCalendar(page, 'Actualización de datos', '1', 'Oficina Tributaria Centro Cívico');
  await pickHour(page, '7', '08:00:00');
  // A slow answer: the taps fall before, during and after it.
  await sandbox.fault({ path: '/api/zuv_app_intermedio/postCreacionDeCita', delayMs: 100 });
  await tapsAt(page, page.getByRole('button', { name: 'Crear Cita' }), [0, 50, 120, 250]);
  const ok = page.getByRole('dialog', { name: 'Aviso' });
  await expect(ok).toContainText('Su cita fue creada con éxito');
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(await sandbox.requests('/api/zuv_app_intermedio/postCreacionDeCita')).toHaveLength(1);
  await ok.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('list', { name: 'Citas programadas' })).toContainText('08:00');
});
