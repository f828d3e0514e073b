import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { test, expect, expectAccessible } from './fixtures';
import { openCitas, pickHour, pinClock, toCalendar } from './booking';

test('a booked appointment goes into the calendar as an event file; a past one cannot', async ({
  page,
  sandbox,
}, testInfo) => {
  test.setTimeout(90_000);
  await pinClock(page, sandbox);
  await openCitas(page, '2222222');
  // Book procedure 2 once, today at 08:00.
  await toCalendar(page, 'Actualización de datos', '1', /Oficina Tributaria Centro Cívico/);
  await pickHour(page, '7', '08:00:00');
  await page.getByRole('button', { name: 'Crear Cita' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Ok' }).click();

  const list = page.getByRole('list', { name: 'Citas programadas' });
  const entry = (fecha: string) => list.getByRole('listitem').filter({ hasText: fecha });
  await expect(entry('07/12/2026')).toContainText('08:00 - 08:10');
  const numero = (await entry('07/12/2026').getByRole('heading').textContent()) ?? '';
  expect(numero).toMatch(/^ZUV-2026-\d{6}$/);
  const boton = (fecha: string) =>
    entry(fecha).getByRole('button', { name: 'Agregar al calendario' });
  await expect(boton('30/11/2026')).toHaveCount(0); // past
  await expect(boton('2026-12-09')).toHaveCount(1);
  await expect(boton('15/12/2026')).toHaveCount(1);
  await expectAccessible(page, testInfo, 'scheduled appointments with calendar buttons');

  const before = (await sandbox.requests()).length;
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    boton('07/12/2026').click(),
  ]);
  expect(download.suggestedFilename()).toBe(`cita-${numero}.ics`);
  const text = await readFile((await download.path())!, 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  expect(event.summary).toBe('Cita ZUV: Actualización de datos');
  expect(event.location).toBe('Oficina Tributaria Centro Cívico');
  expect(event.description).toContain(numero);
  expect(event.uid).toContain(numero);
  expect(event.startDate.toString()).toBe('2026-12-07T08:00:00');
  expect(event.startDate.zone?.tzid).toBe('floating');
  expect(event.endDate.toString()).toBe('2026-12-07T08:10:00');
  expect(vevent.getFirstSubcomponent('valarm')).not.toBeNull();
  // Nothing went to the back end.
  expect((await sandbox.requests()).length).toBe(before);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The ISO form: "yyyy-MM-dd" and "HH:mm:ss".
  const [second] = await Promise.all([page.waitForEvent('download'), boton('2026-12-09').click()]);
  const iso = new ICAL.Event(
    new ICAL.Component(
      ICAL.parse(await readFile((await second.path())!, 'utf8')),
    ).getFirstSubcomponent('vevent')!,
  );
  expect(iso.startDate.toString()).toBe('2026-12-09T09:30:00');
  expect(iso.summary).toBe('Cita ZUV: Habilitación de libros contables');
});
