import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { NavigatorController, NavigatorView } from './navigator';
import { START_STATUS_BAR, StatusBarScope, StatusBarStyles, useStatusBarStyle } from './statusBar';
import { fakeStatusBar } from '../test/harness';

const BLACK = { color: '#000000', icons: 'dark' } as const;

function DarkPage() {
  useStatusBarStyle(BLACK);
  return <p>dark</p>;
}

/** A navigator step, with the status bar calls it caused. */
const step = (operation: () => unknown) => act(async () => void operation());

async function setUp() {
  const port = fakeStatusBar();
  const navigator = new NavigatorController((name) =>
    name === 'dark' ? <DarkPage /> : name === 'plain' ? <p>plain</p> : null,
  );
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
