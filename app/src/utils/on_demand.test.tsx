/*
 * Checks that a loader shares one fetch and recovers from a failed one, and that a named export
 * renders as a lazy component. Counters inside the fake fetches show how often they really ran.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyComponent, onDemand } from './on_demand.ts';

describe('onDemand', () => {
  it('fetches once and gives the same module to every caller', async () => {
    let fetches = 0;
    const load = onDemand(async () => ({ fetched: ++fetches }));
    // Both calls start before the fetch settles, so they must share the pending promise.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(second);
    expect(await load()).toBe(first);
    expect(fetches).toBe(1);
  });

  it('tries again after a failed fetch', async () => {
    let attempts = 0;
    const load = onDemand(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return 'module';
    });
    // The rejection has to be awaited first; the loader forgets the failed promise only then.
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('module');
    expect(attempts).toBe(2);
  });
});

describe('lazyComponent', () => {
  it('renders a named export once its module has arrived', async () => {
    const Greeting = lazyComponent(
      async () => ({ Greeting: ({ name }: { name: string }) => <p>Hello {name}</p> }),
      'Greeting',
    );
    render(
      <Suspense fallback={<p>loading</p>}>
        <Greeting name="Ada" />
      </Suspense>,
    );
    // findByText waits, since the fallback shows until the module resolves.
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });
});
