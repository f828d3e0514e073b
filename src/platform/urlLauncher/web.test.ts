import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './web';

describe('web url launcher', () => {
  it.each([
    ['https://portal.example/portal/x/', true],
    ['http://portal.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, opens) => {
    const open = vi.fn(() => null);
    expect(await createWebUrlLauncher(open).open(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('reports a refused window as not opened', async () => {
    const launcher = createWebUrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await launcher.open('https://portal.example/')).toBe(false);
  });
});
