import { beforeEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { LoadingProvider } from '../../kernel/holders';
import { HttpSocketError, type UploadFile } from '../../api/http';
import { UsuarioImpuestosAfiliados } from '../../kernel/session';
import { fakeHttp, json, type Answer } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { renderRoute, stackNames } from '../../test/routeHarness';
import type { FilePickerPort } from '../../platform/filePicker';
import { installPressShield, pressShield } from '../../kernel/pressShield';
import { renderLayers } from '../../test/layers';
import { ComplaintPortsScope } from './ports';
import { MSG_LIMITE_ADJUNTOS } from './adjuntos';

// The screens load lazily: load them once up front.
beforeAll(async () => {
  await import('./QuejasDenunciasMenuScreen');
  await import('./forms');
  await import('./FechaPicker');
});

const pickFiles = vi.fn<FilePickerPort['pickFiles']>();

const PATH = 'POST /api/zuv_app_intermedio/quejasdenuncias/postEnvioCorreo';
const ok = json(200, { error: false, message: 'Solicitud recibida', statusCode: 200 });

beforeEach(() => {
  useTestEnv();
  pickFiles.mockReset();
});

const labels = () => [...document.querySelectorAll('form label')].map((l) => l.textContent);
const spaced = (text: string) => text.replace(/\s+/g, ' ');
const field = (label: string) =>
  screen.getByLabelText(spaced(label)) as HTMLInputElement | HTMLTextAreaElement;
const errorOf = (label: string) => {
  const id = field(label).getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};

function open(
  route: string,
  answer: Answer | (() => Promise<Answer>) = ok,
  usuario?: UsuarioImpuestosAfiliados,
) {
  const backend = fakeHttp({ [PATH]: answer });
  const rendered = renderRoute(route, undefined, {
    http: backend.port,
    below: ['menuservicios', 'quejasdenunciasmenu'],
    ...(usuario && { session: { usuario } }),
    ports: (tree) => (
      <ComplaintPortsScope ports={{ filePicker: { pickFiles } }}>{tree}</ComplaintPortsScope>
    ),
  });
  return { ...rendered, backend, user: userEvent.setup() };
}

async function fillCommon(user: ReturnType<typeof userEvent.setup>, lugar: string) {
  await user.type(field('Correo electrónico*:'), 'maria@correo.gt');
  await user.type(field('Confirmación Correo electrónico*:'), 'maria@correo.gt');
  await user.type(field('Teléfono*:'), '55551234');
  await user.type(field(lugar), 'Oficina Central');
}

const SNC_PLACE = 'Oficina Tributaria / Agencia Tributaria / Aduana / \nDependencia*:';

async function fillSnc(user: ReturnType<typeof userEvent.setup>) {
  await fillCommon(user, SNC_PLACE);
  await user.type(field('Nombre del empleado o Funcionario*:'), 'Pedro');
  await user.type(field('Detalle de su Queja*:'), 'Me atendieron mal');
}

const enviar = () => screen.getByRole('button', { name: 'Enviar' });

describe('complaint forms: fields', () => {
  it.each([
    [
      'formservicionoconforme',
      'Servicio no Conforme',
      [
        'Correo electrónico*:',
        'Confirmación Correo electrónico*:',
        'Teléfono*:',
        SNC_PLACE,
        'Nombre del empleado o Funcionario*:',
        'Detalle de su Queja*:',
      ],
    ],
    [
      'formdenunciaactoscorrupincumetico',
      'Denuncia cualquier acto de \ncorrupción e imcumplimiento ético',
      [
        'Correo electrónico*:',
        'Confirmación Correo electrónico*:',
        'Teléfono*:',
        'Lugar del hecho*:',
        'Nombre empleado o funcionario que cometió la \nirregularidad*:',
        'Fecha en que sucedió el hecho*:',
        'Detalle de su Denuncia*:',
      ],
    ],
    [
      'formcontradefrauaduanera',
      'Denuncia por Controbando y Defraudación Aduanera',
      [
        'Correo electrónico*:',
        'Confirmación Correo electrónico*:',
        'Teléfono*:',
        'Nombre y dirección del lugar en donde se lleva a \ncabo el preseunto contrabando y/o defraudación*:',
        'Detalle de su Denuncia*:',
      ],
    ],
  ])('%s has its title and fields', async (route, title, expected) => {
    const { backend, user } = open(route);
    expect(await screen.findByRole('heading', { name: spaced(title) })).toBeInTheDocument();
    expect(labels()).toEqual(expected);
    await user.click(enviar());
    for (const label of expected) {
      expect(errorOf(label)).toBe('Por favor ingrese la información solicitada');
    }
    expect(backend.sent).toHaveLength(0);
  });

  it('checks the e-mail, its confirmation and the telephone only when sending', async () => {
    const { user } = open('formservicionoconforme');
    await screen.findByLabelText('Correo electrónico*:');
    await user.type(field('Correo electrónico*:'), 'maria@correo.gt');
    await user.type(field('Confirmación Correo electrónico*:'), 'maria@correo.gx');
    await user.type(field('Teléfono*:'), '555a-123');
    expect(field('Teléfono*:').value).toBe('555123');
    expect(field('Teléfono*:')).toHaveAttribute('inputmode', 'numeric');
    expect(errorOf('Teléfono*:')).toBeNull();
    await user.click(enviar());
    expect(errorOf('Correo electrónico*:')).toBeNull();
    expect(errorOf('Confirmación Correo electrónico*:')).toBe('El Correo no coincide');
    expect(errorOf('Teléfono*:')).toBe('Ingresar un número de teléfono válido');
  });
});

describe('complaint forms: sending', () => {
  it('sends the body and the attachments, and on success puts a new menu in place of the form', async () => {
    const files: UploadFile[] = [1, 2, 3, 4].map((n) => ({
      name: `f${n}`,
      size: n,
      source: new File(['x'], `f${n}`),
    }));
    const { user, backend, navigator, registry } = open('formservicionoconforme');
    await screen.findByLabelText('Correo electrónico*:');
    pickFiles.mockResolvedValueOnce(files).mockResolvedValueOnce(files.slice(0, 2));
    await user.click(screen.getByRole('button', { name: /Adjuntar/ }));
    await user.click(screen.getByRole('button', { name: /Adjuntar/ }));
    await fillSnc(user);
    await user.click(enviar());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Solicitud recibida');
    expect(registry.get(LoadingProvider).isLoading).toBe(false);

    const sent = backend.sent[0]!;
    expect(sent.multipart!.parts.map((p) => (p.kind === 'file' ? p.file.name : p.name))).toEqual([
      'f1',
      'f2',
      'body',
    ]);
    const body = sent.multipart!.parts.at(-1)!;
    expect(body.kind === 'text' && JSON.parse(body.value)).toEqual({
      correo: 'maria@correo.gt',
      telefono: '55551234',
      oficinaAgenciaAduana: 'Oficina Central',
      detalleDenuncia: 'Me atendieron mal\n\nNombre del empleado o funcionario: Pedro',
      nombreContribuyente: 'María José López García',
      tipo: 'snc',
    });
    expect(stackNames(navigator)).toEqual([
      'menuservicios',
      'quejasdenunciasmenu',
      'formservicionoconforme',
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() =>
      expect(stackNames(navigator)).toEqual([
        'menuservicios',
        'quejasdenunciasmenu',
        'quejasdenunciasmenu',
      ]),
    );
  });

  it.each([
    [
      'error true',
      json(200, { error: true, message: 'Falta el dato', statusCode: 200 }),
      'Falta el dato',
    ],
    [
      'another status',
      json(500, '{"statusCode":500,"message":"fallo"}'),
      '{"statusCode":500,"message":"fallo"}',
    ],
  ])('%s shows the warning with its text and keeps the form', async (_, answer, text) => {
    const { user, navigator } = open('formcontradefrauaduanera', answer);
    await screen.findByLabelText('Correo electrónico*:');
    await fillCommon(
      user,
      'Nombre y dirección del lugar en donde se lleva a \ncabo el preseunto contrabando y/o defraudación*:',
    );
    await user.type(field('Detalle de su Denuncia*:'), 'Contrabando');
    await user.click(enviar());
    const dialog = await screen.findByRole('dialog', { name: 'Atención' });
    expect(dialog).toHaveTextContent(text);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(stackNames(navigator).at(-1)).toBe('formcontradefrauaduanera');
    expect(field('Detalle de su Denuncia*:').value).toBe('Contrabando');
  });

  it('shows nothing when the service fails, and keeps the fields', async () => {
    const { user, registry } = open('formservicionoconforme', new HttpSocketError());
    await screen.findByLabelText('Correo electrónico*:');
    await fillSnc(user);
    await user.click(enviar());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
    expect(registry.get(LoadingProvider).isLoading).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field('Nombre del empleado o Funcionario*:').value).toBe('Pedro');
  });

  it('sends a company name for a company and opens nothing for a late answer', async () => {
    let answer: (a: Answer) => void = () => {};
    const empresa = new UsuarioImpuestosAfiliados(
      '',
      '',
      'Distribuidora Las Flores Sociedad Anónima',
      [],
    );
    const { user, backend, navigator, registry } = open(
      'formservicionoconforme',
      () => new Promise<Answer>((resolve) => (answer = resolve)),
      empresa,
    );
    await screen.findByLabelText('Correo electrónico*:');
    await fillSnc(user);
    await user.click(enviar());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    const body = backend.sent[0]!.multipart!.parts.at(-1)!;
    expect(body.kind === 'text' && JSON.parse(body.value).nombreContribuyente).toBe(
      'Distribuidora Las Flores Sociedad Anónima',
    );
    act(() => void navigator.pushNamed('menuconsultas'));
    act(() => answer(ok));
    await waitFor(() => expect(registry.get(LoadingProvider).isLoading).toBe(false));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stackNames(navigator).at(-1)).toBe('menuconsultas');
  });
});

describe('complaint forms: attachments and the date', () => {
  it('refuses six files with the warning and keeps the earlier attachments', async () => {
    const one: UploadFile = { name: 'uno.pdf', size: 10, source: new File(['x'], 'uno.pdf') };
    const six = Array.from({ length: 6 }, (_, i) => ({ ...one, name: `s${i}` }));
    const { user, backend } = open('formservicionoconforme');
    await screen.findByLabelText('Correo electrónico*:');
    pickFiles.mockResolvedValueOnce([one]).mockResolvedValueOnce(six).mockResolvedValueOnce(null);
    await user.click(screen.getByRole('button', { name: /Adjuntar/ }));
    await user.click(screen.getByRole('button', { name: /Adjuntar/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Atención' });
    expect(dialog).toHaveTextContent(MSG_LIMITE_ADJUNTOS);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: /Adjuntar/ }));
    await fillSnc(user);
    await user.click(enviar());
    await screen.findByRole('dialog');
    expect(
      backend.sent[0]!.multipart!.parts.map((p) => (p.kind === 'file' ? p.file.name : p.name)),
    ).toEqual(['uno.pdf', 'body']);
  });

  it('opens one picker for a second tap made while its code comes', async () => {
    open('formdenunciaactoscorrupincumetico');
    const fecha = await screen.findByLabelText('Fecha en que sucedió el hecho*:');
    // Both taps before the picker's code has come.
    act(() => {
      fireEvent.click(fecha);
      fireEvent.click(fecha);
    });
    await screen.findByRole('dialog', { name: 'Fecha en que sucedió el hecho' }, { timeout: 8000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A second picker would hide the first from the accessibility tree: both counted.
    expect(
      screen.getAllByRole('dialog', { name: 'Fecha en que sucedió el hecho', hidden: true }),
    ).toHaveLength(1);
  });

  it('takes the date from the picker, which opens on today; "Cancelar" changes nothing', async () => {
    const { user } = open('formdenunciaactoscorrupincumetico');
    const fecha = await screen.findByLabelText('Fecha en que sucedió el hecho*:');
    const pickerOpens = { timeout: 8000 };
    expect(fecha).toHaveAttribute('readonly');
    await user.click(fecha);
    let picker = await screen.findByRole(
      'dialog',
      { name: 'Fecha en que sucedió el hecho' },
      pickerOpens,
    );
    expect(within(picker).getByRole('gridcell', { selected: true })).toHaveTextContent(
      String(new Date().getDate()),
    );
    await user.click(within(picker).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(fecha);
    picker = await screen.findByRole(
      'dialog',
      { name: 'Fecha en que sucedió el hecho' },
      pickerOpens,
    );
    // The field is written a render after the picker has gone: by the time the picker has opened
    // again, the cancelled choice has long been settled.
    expect((fecha as HTMLInputElement).value).toBe('');
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect((fecha as HTMLInputElement).value).toBe(format(new Date(), 'dd/MM/yyyy')),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('holds presses while the picker slides in: a tap of the series that opened it leaves it open', async () => {
    // jsdom's events are not trusted: every press here is taken for one of the user's hands.
    const uninstall = installPressShield(window, pressShield, () => true);
    try {
      const { elegirFecha } = await import('./FechaPicker');
      const { dialogs } = renderLayers();
      let chosen!: Promise<Date | null>;
      act(() => {
        chosen = elegirFecha(dialogs);
      });
      const name = 'Fecha en que sucedió el hecho';
      await screen.findByRole('dialog', { name }, { timeout: 8000 });
      const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
      expect(pressShield.closed).toBe(true);
      fireEvent.click(backdrop(), { detail: 1 });
      await act(async () => undefined);
      expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
      await waitFor(() => expect(pressShield.closed).toBe(false));
      fireEvent.click(backdrop(), { detail: 1 });
      await expect(chosen).resolves.toBeNull();
      expect(pressShield.closed).toBe(false);
    } finally {
      uninstall();
    }
  });
});
