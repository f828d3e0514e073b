import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { virtual } from '@guidepup/virtual-screen-reader';
import { CARGANDO } from '../../ui/BusyOverlay';
import type { Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import {
  BASE,
  chooseForConfirmation,
  CONFIRMATION_PARAM,
  confirmationOffice,
  deferred,
  FREE_DAY_JSON,
  mountRoute,
  ok,
} from './testing';
import { CalendarAvailability } from './records';
import { COUNTDOWN_NAME } from './CountdownCircle';
import { AVISO_10, AVISO_20, AVISO_FIN, AVISO_INICIO, AVISO_NO_CREADA } from './FinCitaScreen';

beforeEach(() => {
  useTestEnv();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(async () => {
  await virtual.stop();
  vi.useRealTimers();
});

const office = (creation?: () => Promise<Answer>) =>
  confirmationOffice(
    creation === undefined ? {} : { [`POST ${BASE}postCreacionDeCita`]: creation },
  );

/** The confirmation over the calendar it was opened from, read by the virtual screen reader. */
async function confirmation(backend = office()) {
  const app = mountRoute('calendario', [CalendarAvailability.fromMap(FREE_DAY_JSON)], backend.port);
  chooseForConfirmation(app.registry, 1);
  await screen.findByRole('heading', { name: 'Creación de Cita' });
  await virtual.start({ container: document.body });
  act(() => void app.navigator.pushNamed('finCita', CONFIRMATION_PARAM));
  await screen.findByRole('button', { name: 'Crear Cita' });
  return { app, backend };
}

/** The live regions' phrases so far. */
async function said(): Promise<string[]> {
  return (await virtual.spokenPhraseLog()).filter(
    (p) => p.startsWith('polite:') || p.startsWith('assertive:'),
  );
}

const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1_000));

describe('the countdown, heard', () => {
  it('says each phrase at its second only, then the fresh calendar takes the focus on its title', async () => {
    const { app } = await confirmation();
    const ring = screen.getByRole('progressbar', { name: COUNTDOWN_NAME });
    expect(ring).toHaveAttribute('aria-valuetext', 'Quedan 30 segundos');
    await waitFor(async () => expect(await said()).toEqual([`polite: ${AVISO_INICIO}`]));

    // Second by second: the number itself is never read out.
    const heard: string[][] = [];
    for (let second = 1; second <= 31; second += 1) {
      const before = (await said()).length;
      await seconds(1);
      heard.push((await said()).slice(before));
    }
    expect(ring).toHaveAttribute('aria-valuetext', 'Quedan 0 segundos');
    const at = (second: number) => heard[second - 1];
    expect(heard.flat()).toHaveLength(3);
    expect(at(10)).toEqual([`polite: ${AVISO_20}`]);
    expect(at(20)).toEqual([`assertive: ${AVISO_10}`]);
    expect(at(31)).toEqual([`assertive: ${AVISO_FIN}`]);

    await waitFor(() =>
      expect(app.names()).toEqual(['menuservicios', 'calendario', 'finCita', 'calendario']),
    );
    const fresh = document.querySelectorAll('.zuv-page:not([inert])');
    const title = within(fresh[fresh.length - 1] as HTMLElement).getByRole('heading', {
      name: 'Creación de Cita',
    });
    await waitFor(() => expect(document.activeElement).toBe(title));
    // The confirmation's own title (the same words) had the focus before; the virtual screen
    // reader does not log a focus move whose phrase equals the last one, so the last phrase
    // read from the page (not a live region) is looked at.
    const read = (await virtual.spokenPhraseLog()).filter(
      (p) => !p.startsWith('polite:') && !p.startsWith('assertive:'),
    );
    expect(read.at(-1)).toBe('heading, Creación de Cita, level 1');
  });

  it('says nothing while another page covers the confirmation', async () => {
    const { app } = await confirmation();
    await seconds(5);
    act(() => void app.navigator.pushNamed('menuconsultas'));
    await seconds(30);
    expect(await said()).toEqual([`polite: ${AVISO_INICIO}`]);
  });

  it('says nothing more once "Crear Cita" was pressed', async () => {
    const late = deferred<Answer>();
    await confirmation(office(() => late.promise));
    await seconds(5);
    fireEvent.click(screen.getByRole('button', { name: 'Crear Cita' }));
    await seconds(30);
    // The countdown says nothing more; the busy overlay says once that it is loading.
    expect(await said()).toEqual([`polite: ${AVISO_INICIO}`, `polite: ${CARGANDO}`]);
    await act(async () => late.resolve(ok({ statusCode: 201, message: '' })));
  });

  it('back at second 5: the calendar says no appointment was made, and no purge is sent', async () => {
    const { app, backend } = await confirmation();
    await seconds(5);
    act(() => void app.navigator.pop());
    await waitFor(async () => expect((await said()).at(-1)).toBe(`polite: ${AVISO_NO_CREADA}`));
    await seconds(40);
    expect(app.names()).toEqual(['menuservicios', 'calendario']);
    expect(backend.sent).toHaveLength(0);
    expect(await said()).toEqual([`polite: ${AVISO_INICIO}`, `polite: ${AVISO_NO_CREADA}`]);
  });
});
