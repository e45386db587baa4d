/*
 * Imports each on-demand screen for real, checking that a repeated load shares the first promise
 * and yields a function.
 */
import { screens } from './route_table';

describe('the screens loaded on demand', () => {
  it.each(Object.keys(screens))('%s loads a component, fetched once', async (key) => {
    const screen = screens[key as keyof typeof screens];
    const first = screen.load();
    expect(screen.load()).toBe(first);
    const loaded = (await first) as { default: unknown };
    expect(typeof loaded.default).toBe('function');
  });
});
