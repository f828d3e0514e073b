import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RootBoundary } from './RootBoundary';

function Broken(): never {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/Lost.js');
}

describe('the root boundary', () => {
  it('draws its content while nothing breaks', () => {
    const onFailure = vi.fn();
    render(
      <RootBoundary onFailure={onFailure}>
        <p>login</p>
      </RootBoundary>,
    );
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('hands a drawing that broke to the failed start-up page, once, with the error', () => {
    const onFailure = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RootBoundary onFailure={onFailure}>
        <p>login</p>
        <Broken />
      </RootBoundary>,
    );
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0]?.[0]).toBeInstanceOf(TypeError);
    expect(screen.queryByText('login')).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
