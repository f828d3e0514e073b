import { describe, expect, it } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { NavigatorController, NavigatorView } from './navigator';
import { START_STATUS_BAR, StatusBarScope, StatusBarStyles, useStatusBarStyle } from './statusBar';
import { fakeStatusBar } from '../test/harness';

const BLACK = { color: '#000000', icons: 'dark' } as const;

function DarkPage() {
  useStatusBarStyle(BLACK);
  return <p>dark</p>;
}

/** A page whose screen declares its style only once it has appeared (a screen that loads late). */
function LatePage() {
  const [ready, setReady] = useState(false);
  return ready ? <DarkPage /> : <button onClick={() => setReady(true)}>ready</button>;
}

/** A navigator step, with the status bar calls it caused. */
const step = (operation: () => unknown) => act(async () => void operation());

async function setUp() {
  const port = fakeStatusBar();
  const pages: Record<string, () => ReactNode> = {
    dark: () => <DarkPage />,
    late: () => <LatePage />,
    plain: () => <p>plain</p>,
  };
  const navigator = new NavigatorController((name) => pages[name]?.() ?? null);
  navigator.pushNamed('plain');
  await step(() =>
    render(
      <StatusBarScope styles={new StatusBarStyles(port)} navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </StatusBarScope>,
    ),
  );
  return { port, navigator };
}

describe('status bar per page', () => {
  it('applies the top page’s style, the start-up style for a page that declares none, and restores it on return', async () => {
    const { port, navigator } = await setUp();
    expect(port.styles).toEqual([START_STATUS_BAR]);
    await step(() => navigator.pushNamed('dark'));
    expect(port.current).toEqual(BLACK);
    await step(() => navigator.pushNamed('plain'));
    expect(port.current).toEqual(START_STATUS_BAR);
    // The covering page is still fading out: the page below is on top again and gets its style back.
    await step(() => navigator.pop());
    expect(port.current).toEqual(BLACK);
    await step(() => navigator.pushNamedAndRemoveAll('plain'));
    expect(port.styles).toEqual([
      START_STATUS_BAR,
      BLACK,
      START_STATUS_BAR,
      BLACK,
      START_STATUS_BAR,
    ]);
  });

  it('gives the top page the style it declares after it came on top', async () => {
    const { port, navigator } = await setUp();
    await step(() => navigator.pushNamed('late'));
    expect(port.current).toEqual(START_STATUS_BAR);
    await step(() => screen.getByRole('button', { name: 'ready' }).click());
    expect(port.current).toEqual(BLACK);
  });

  it('calls the port only when the style changes', async () => {
    const { port, navigator } = await setUp();
    await step(() => navigator.pushNamed('dark'));
    await step(() => navigator.pushNamed('dark'));
    await step(() => navigator.pop());
    expect(port.styles).toEqual([START_STATUS_BAR, BLACK]);
  });

  it('starts a style only when the previous one has been set, so the last one wins', async () => {
    const steps: string[] = [];
    const styles = new StatusBarStyles({
      async setStyle({ icons }) {
        steps.push(`${icons}: colour`);
        await new Promise((r) => setTimeout(r, 5));
        steps.push(`${icons}: icons`);
      },
    });
    styles.declare('home', BLACK);
    styles.showTop('login');
    styles.showTop('home');
    styles.showTop('login');
    await new Promise((r) => setTimeout(r, 50));
    expect(steps).toEqual([
      'light: colour',
      'light: icons',
      'dark: colour',
      'dark: icons',
      'light: colour',
      'light: icons',
    ]);
  });
});
