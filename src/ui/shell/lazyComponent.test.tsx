/*
 * Checks the lazy wrapper with promises the test settles by hand, so the states before and after a
 * load can each be observed. One case loads through rendering alone, the other through a preload
 * that fails and a render that recovers. Both count calls to the loader to tell a shared fetch
 * from a repeated one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyComponent } from './lazyComponent';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function deferred() {
  let resolve!: (c: typeof Greeting) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<typeof Greeting>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyComponent', () => {
  it('draws nothing until the code is in, then the component; later uses draw at once', async () => {
    const pending = deferred();
    let loads = 0;
    const Lazy = lazyComponent(() => {
      loads += 1;
      return pending.promise;
    });
    const { container } = render(<Lazy name="Ada" />);
    expect(container.textContent).toBe('');
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => pending.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    cleanup();
    // A new mount takes the component already loaded as its initial state, so the text is there
    // without waiting.
    render(<Lazy name="Bea" />);
    expect(screen.getByText('Hello Bea')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('fetches on preload, and tries again after a failed fetch', async () => {
    const first = deferred();
    const attempts = [first, deferred()];
    let loads = 0;
    // Each call takes the next promise: preload uses index 0, the later render index 1.
    const Lazy = lazyComponent(() => attempts[loads++].promise);
    const preloading = Lazy.preload();
    expect(loads).toBe(1);
    first.reject(new Error('offline'));
    // Waiting here also lets the rejection handler forget the failed promise; a render before that
    // would join the failed fetch instead of starting another.
    await expect(preloading).rejects.toThrow('offline');

    render(<Lazy name="Cy" />);
    expect(loads).toBe(2);
    await act(async () => attempts[1].resolve(Greeting));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });
});
