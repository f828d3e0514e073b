import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp } from '../../test/fakeHttp';
import { renderRoute } from '../../test/harness';
import { ParamPageInap } from './ParamPageInap';

describe('in-app browser page', () => {
  it('is closed whole by its back arrow', async () => {
    const { navigator } = renderRoute({
      http: fakeHttp({}).port,
      route: 'inapbrowser',
      argument: new ParamPageInap('https://portal.test/portal/recuperacion-contrasena/', 'x'),
    });
    await screen.findByTestId('webview');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Regresar' }));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    expect(navigator.stack.map((p) => p.name)).toEqual(['home']);
  });
});
