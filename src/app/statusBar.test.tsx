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

function setUp() {
  const port = fakeStatusBar();
  const navigator = new NavigatorController((name) =>
    name === 'dark' ? <DarkPage /> : name === 'plain' ? <p>plain</p> : null,
  );
  navigator.pushNamed('plain');
  render(
    <StatusBarScope styles={new StatusBarStyles(port)} navigator={navigator}>
      <NavigatorView navigator={navigator} />
    </StatusBarScope>,
  );
  return { port, navigator };
}

describe('status bar per page', () => {
  it('applies the top page’s style, the start-up style for a page that declares none, and restores it on return', () => {
    const { port, navigator } = setUp();
    expect(port.styles).toEqual([START_STATUS_BAR]);
    act(() => void navigator.pushNamed('dark'));
    expect(port.current).toEqual(BLACK);
    act(() => void navigator.pushNamed('plain'));
    expect(port.current).toEqual(START_STATUS_BAR);
    // The covering page is still fading out: the page below is on top again and gets its style back.
    act(() => void navigator.pop());
    expect(port.current).toEqual(BLACK);
    act(() => void navigator.pushNamedAndRemoveAll('plain'));
    expect(port.styles).toEqual([
      START_STATUS_BAR,
      BLACK,
      START_STATUS_BAR,
      BLACK,
      START_STATUS_BAR,
    ]);
  });

  it('calls the port only when the style changes', () => {
    const { port, navigator } = setUp();
    act(() => void navigator.pushNamed('dark'));
    act(() => void navigator.pushNamed('dark'));
    act(() => void navigator.pop());
    expect(port.styles).toEqual([START_STATUS_BAR, BLACK]);
  });
});
