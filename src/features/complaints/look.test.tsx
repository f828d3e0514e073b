import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FONT } from '../../kernel/sizes';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { renderRoute } from '../../test/routeHarness';

// The screens load lazily: load them once up front.
beforeAll(async () => {
  await import('./forms');
  await import('./FechaPicker');
});
beforeEach(() => useTestEnv());

const openCorruption = () =>
  renderRoute('formdenunciaactoscorrupincumetico', undefined, { http: fakeHttp({}).port });

describe('what the complaint forms show', () => {
  it('keeps the line break of the corruption form title', async () => {
    openCorruption();
    const title = await screen.findByRole('heading', { level: 1 });
    expect(title.textContent).toBe(
      'Denuncia cualquier acto de \ncorrupción e imcumplimiento ético',
    );
    expect(getComputedStyle(title).whiteSpace).toBe('pre-line');
  });

  it('gives the date picker the app font and its buttons the texts as written', async () => {
    openCorruption();
    const user = userEvent.setup();
    await user.click(await screen.findByLabelText('Fecha en que sucedió el hecho*:'));
    const picker = await screen.findByRole(
      'dialog',
      { name: 'Fecha en que sucedió el hecho' },
      { timeout: 8000 },
    );
    const buttons = ['Cancelar', 'OK'].map((name) => within(picker).getByRole('button', { name }));
    for (const button of buttons) {
      expect(getComputedStyle(button)).toMatchObject({ textTransform: 'none', fontFamily: FONT });
    }
    expect(
      getComputedStyle(within(picker).getByRole('gridcell', { selected: true })),
    ).toMatchObject({ fontFamily: FONT, backgroundColor: 'rgb(19, 105, 160)' });
  });
});
