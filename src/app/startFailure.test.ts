import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { fakeNetwork } from '../test/harness';
import {
  showStartFailure,
  START_FAILED,
  START_FAILED_TEXT,
  START_OFFLINE_TEXT,
} from './startFailure';

describe('the failed start-up page', () => {
  it.each([
    ['online', true, START_FAILED_TEXT],
    ['offline', false, START_OFFLINE_TEXT],
  ])('while %s says why it could not start', async (_case, online, text) => {
    const container = document.body.appendChild(document.createElement('div'));
    await showStartFailure(container, fakeNetwork(online), vi.fn());
    expect(screen.getByRole('heading', { name: START_FAILED })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    container.remove();
  });

  it('offline, starts again by itself once the device reports a connection, once', async () => {
    const network = fakeNetwork(false);
    const restart = vi.fn();
    const container = document.body.appendChild(document.createElement('div'));
    await showStartFailure(container, network, restart);
    network.set(false);
    expect(restart).not.toHaveBeenCalled();
    network.set(true);
    network.set(true);
    expect(restart).toHaveBeenCalledTimes(1);
    screen.getByRole('button', { name: 'Reintentar' }).click();
    expect(restart).toHaveBeenCalledTimes(2);
    container.remove();
  });

  it('online, waits for the button', async () => {
    const network = fakeNetwork(true);
    const restart = vi.fn();
    const container = document.body.appendChild(document.createElement('div'));
    await showStartFailure(container, network, restart);
    network.set(false);
    network.set(true);
    expect(restart).not.toHaveBeenCalled();
    container.remove();
  });
});
