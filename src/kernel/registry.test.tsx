/*
 * Tests that a busy flag shared by the whole app behaves as a separate flag on each page. Every
 * rendered page stores the view it gets from `useHolder` in a map and draws the state it reads
 * through `useWatch`. The tests set `isLoading` on those stored views, even after their page has
 * gone, as a late answer would. They then compare the drawn text with the registry's own flag.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { BusyFlag } from '../base/ChangeNotifier';
import { NavigatorController, NavigatorScope, NavigatorView } from './navigator';
import { HolderRegistry, HolderScope, useHolder, useWatch } from './registry';

class Flag extends BusyFlag {}

describe('busy flags seen from pages', () => {
  /** Pages named "x…" render the flag's state and hand out their view of it. */
  function app() {
    const views = new Map<string, Flag>();
    function Page({ name }: { name: string }) {
      // Runs on every render but stores the same object, because a present page's view is cached
      // by its page key.
      views.set(name, useHolder(Flag));
      return <p data-testid={name}>{useWatch(Flag).isLoading ? 'busy' : 'idle'}</p>;
    }
    const navigator = new NavigatorController((name) => <Page name={name} />, 0);
    const registry = new HolderRegistry([Flag]);
    navigator.pushNamed('login');
    const view = render(
      <HolderScope registry={registry}>
        <NavigatorScope navigator={navigator}>
          <NavigatorView navigator={navigator} />
        </NavigatorScope>
      </HolderScope>,
    );
    const shown = (name: string) => view.getByTestId(name).textContent;
    return { navigator, flag: registry.get(Flag), views, shown };
  }

  it('an answer of a page that is gone raises or lowers nothing; clearing the stack lowers its raise', () => {
    const { navigator, flag, views, shown } = app();
    act(() => void navigator.pushNamed('old'));
    const old = views.get('old')!;
    act(() => void (old.isLoading = true));
    expect(shown('old')).toBe('busy');
    // Sign-out: every page goes, and with them their raises.
    act(() => void navigator.pushNamedAndRemoveAll('login'));
    // Read on the registry's holder, not on a view: the view of "old" has heard from the navigator
    // that its page left and has lowered its raise.
    expect(flag.isLoading).toBe(false);
    act(() => void navigator.pushNamed('new'));
    const fresh = views.get('new')!;
    act(() => void (fresh.isLoading = true));
    // The view of a page that is gone drops the write without an error, so neither this lowering
    // nor the later raise touches what "new" shows.
    act(() => void (old.isLoading = false));
    expect(shown('new')).toBe('busy');
    act(() => void (fresh.isLoading = false));
    act(() => void (old.isLoading = true));
    expect(shown('new')).toBe('idle');
    expect(flag.isLoading).toBe(false);
  });

  it('a page sees only its own raise of a shared flag, and its lowering leaves the other’s', () => {
    const { navigator, views, shown } = app();
    act(() => void navigator.pushNamed('form'));
    act(() => void (views.get('form')!.isLoading = true));
    act(() => void navigator.pushNamed('other'));
    expect(shown('other')).toBe('idle');
    act(() => void (views.get('other')!.isLoading = true));
    act(() => void (views.get('other')!.isLoading = false));
    // Raises are kept by page key, so "other" lowering its own leaves this one up. The covered
    // page is still rendered, which is why its text can be read.
    expect(shown('form')).toBe('busy');
    act(() => void (views.get('form')!.isLoading = false));
    expect(shown('form')).toBe('idle');
  });
});
