/*
 * Checks the value, list, time, URL, colour and refresh helpers of `vexlo_util`, mostly with
 * tables of inputs and expected results. Whatever would depend on the surroundings is passed in: a
 * fixed local time, a recording opener in place of the browser, and a small component whose
 * refresh function is exposed to the test. The formatters are cached at module level in the code
 * under test, so the time tests share that state and their order matters.
 */
import { act, render, screen } from '@testing-library/react';

import {
  castToType,
  dateTimeFormat,
  divide,
  isAtOrBefore,
  launchURL,
  type SafeSetState,
  safeSetState,
  supplyStatusColor,
  type UrlOpener,
  useSafeSetState,
  valueOrDefault,
  withoutNulls,
} from './vexlo_util';

describe('valueOrDefault', () => {
  // 0, false and a single space are kept, which a plain `||` or a trimming check would get wrong
  // for some of them.
  it.each([
    ['', 5, 5],
    [0, 5, 0],
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    [false, true, false],
    [' ', 'x', ' '],
  ])('of %j and %j gives %j', (value, fallback, expected) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });
});

describe('castToType', () => {
  // In JavaScript 3.0 and 3 are the same number, so a whole real passes as an int; undefined comes
  // back as null.
  it.each([
    [3.0, 'int', 3],
    [3, 'double', 3],
    [null, 'int', null],
    [undefined, 'string', null],
    ['a', 'string', 'a'],
    [true, 'bool', true],
  ] as const)('of %j to %s gives %j', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3', 'double'],
    [1, 'bool'],
  ] as const)('of %j to %s fails with a type error', (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe('withoutNulls', () => {
  it('drops none values and keeps the order of the rest', () => {
    const out = withoutNulls({ b: 1, a: null, c: 0, d: undefined, e: '' });
    // Comparing entry lists also checks the order, which `toEqual` on two objects would ignore.
    expect(Object.entries(out)).toEqual([
      ['b', 1],
      ['c', 0],
      ['e', ''],
    ]);
  });
});

describe('divide', () => {
  // n items have n - 1 gaps, so the length is 2n - 1: three items give 5. An empty list stays
  // empty.
  it.each([
    [3, 5],
    [1, 1],
    [0, 0],
  ])('of %i views gives %i', (n, expected) => {
    const items = ['a', 'b', 'c'].slice(0, n).map((id) => <span key={id}>{id}</span>);
    expect(divide(items, <hr />)).toHaveLength(expected);
  });

  it('puts the separator between items, not after the last', () => {
    render(<div data-testid="list">{divide([<b key="a">a</b>, <b key="b">b</b>], <i>|</i>)}</div>);
    expect(screen.getByTestId('list').innerHTML).toBe('<b>a</b><i>|</i><b>b</b>');
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so 11 is December. The time is built from local parts and read back
  // through local getters, so the expected texts hold in any time zone.
  const t = new Date(2026, 11, 21, 15, 7);
  it.each([
    ['MMMEd', 'Mon, Dec 21'],
    ['jm', '3:07 PM'],
    ['MMM d  •  h:mm a', 'Dec 21  •  3:07 PM'],
    ['yyyy-MM-dd', '2026-12-21'],
    ["EEEE, MMMM d 'at' HH:mm:ss", 'Monday, December 21 at 15:07:00'],
    ["M/d/yy h 'o''clock' a", "12/21/26 3 o'clock PM"],
  ])('%s gives %s', (format, expected) => {
    expect(dateTimeFormat(format, t)).toBe(expected);
  });

  it('keeps each text when a format is used again with other times (one formatter per format)', () => {
    // The spy counts constructor calls from here on. Run alone, this test would find the formatter
    // cache empty and count two calls.
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const times = [t, new Date(2026, 0, 5, 0, 5), t];
    const texts = times.map((time) => [dateTimeFormat('jm', time), dateTimeFormat('MMMEd', time)]);
    expect(texts).toEqual([
      ['3:07 PM', 'Mon, Dec 21'],
      ['12:05 AM', 'Mon, Jan 5'],
      ['3:07 PM', 'Mon, Dec 21'],
    ]);
    // Both formats were used above already, so none is made again.
    expect(made).not.toHaveBeenCalled();
    // Puts the real constructor back for the tests that follow.
    made.mockRestore();
  });

  it('gives the morning hour in 12-hour form', () => {
    // Hour 0 leaves remainder 0 modulo 12 and has to become 12. The named format gets this from
    // Intl, the pattern from the module's own field code, so both paths are checked.
    expect(dateTimeFormat('jm', new Date(2026, 0, 5, 0, 5))).toBe('12:05 AM');
    expect(dateTimeFormat('h:mm a', new Date(2026, 0, 5, 0, 5))).toBe('12:05 AM');
    expect(dateTimeFormat('h:mm a', new Date(2026, 0, 5, 12, 0))).toBe('12:00 PM');
  });

  it('refuses a pattern letter it does not know rather than print it', () => {
    expect(() => dateTimeFormat('QQQ yyyy', t)).toThrow(RangeError);
  });

  it.each(['MMMEd', 'jm', 'relative', 'MMM d  •  h:mm a'])('of none gives "" for %s', (f) => {
    expect(dateTimeFormat(f, null)).toBe('');
  });

  // Passing `t` as the present fixes the distance. Five minutes back is -300 seconds, truncated to
  // -5 minutes; exactly 86400 seconds is no longer under the hour limit, so it counts as one day.
  it.each([
    [-30_000, 'just now'],
    [-5 * 60_000, '5 minutes ago'],
    [2 * 3600_000, 'in 2 hours'],
    [-86400_000, 'yesterday'],
  ])('relative text %i ms from now is %s', (offset, expected) => {
    expect(dateTimeFormat('relative', new Date(t.getTime() + offset), t)).toBe(expected);
  });
});

describe('launchURL', () => {
  function recorder(fail?: Error) {
    const calls: string[] = [];
    const opener: UrlOpener = {
      openWindow: (u) => {
        // Throws before recording, so a failing opener leaves `calls` empty.
        if (fail) throw fail;
        calls.push(`window ${u}`);
      },
      assignLocation: (u) => {
        if (fail) throw fail;
        calls.push(`location ${u}`);
      },
    };
    return { calls, opener };
  }

  // The scheme picks the opener method, and the text is handed over as given: the space in the
  // phone number stays.
  it.each([
    ['https://merivo.example/privacy', 'window https://merivo.example/privacy'],
    [
      'mailto:help@merivo.example?subject=Merivo%20Support%20Request',
      'location mailto:help@merivo.example?subject=Merivo%20Support%20Request',
    ],
    ['tel:(555) 123-4567', 'location tel:(555) 123-4567'],
  ])('opens %s', async (url, expected) => {
    const { calls, opener } = recorder();
    await launchURL(url, opener);
    expect(calls).toEqual([expected]);
  });

  it('raises "Could not launch" with the cause when the browser fails', async () => {
    const { opener } = recorder(new Error('blocked'));
    await expect(launchURL('tel:123', opener)).rejects.toThrow('Could not launch tel:123: blocked');
  });

  it.each(['', 'not a uri', '/about'])('refuses %j before anything opens', async (url) => {
    const { calls, opener } = recorder();
    // Parsing happens outside the `try` of `launchURL`, so the `TypeError` arrives without the
    // "Could not launch" wrapping.
    await expect(launchURL(url, opener)).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });
});

describe('supplyStatusColor', () => {
  // Any status without a case of its own gets the secondary text colour.
  it.each([
    ['Order Now', '#FFC62828'],
    ['Order Soon', '#FFF9A825'],
    ['Adequate', '#FF14B8B0'],
    ['Inventory Not Set', '#FF5B6B7A'],
    ['', '#FF5B6B7A'],
  ])('%s gives %s', (status, expected) => {
    expect(supplyStatusColor(status).toString()).toBe(expected);
  });
});

describe('isAtOrBefore', () => {
  it.each([
    [0, 1, true],
    [1, 1, true],
    [2, 1, false],
  ])('%i <= %i is %s', (a, b, expected) => {
    expect(isAtOrBefore(new Date(a), new Date(b))).toBe(expected);
  });
});

/**
 * The count lives outside React state, so a change shows only once the component renders again.
 */
const counterModel = { count: 0 };
const counterRefresh: { current: SafeSetState | null } = { current: null };
function Counter() {
  // Hands the refresh function out of the component, so a test can call it even after unmount.
  counterRefresh.current = useSafeSetState();
  return <p>count {counterModel.count}</p>;
}

describe('safeSetState', () => {
  it('applies the change only while the screen is shown', () => {
    const refresh = vi.fn();
    const change = vi.fn();
    safeSetState({ mounted: false, refresh }, change);
    expect(change).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    safeSetState({ mounted: true, refresh }, change);
    expect(change).toHaveBeenCalledOnce();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('redraws a mounted view and ignores a handler that ends after unmount', () => {
    // The counter is shared by the module, so it starts from a known value here.
    counterModel.count = 0;
    const view = render(<Counter />);
    act(() => counterRefresh.current?.(() => counterModel.count++));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    view.unmount();
    // Unmounting has cleared the mounted flag, so the change itself is skipped, not just the
    // redraw, and the count stays 1.
    act(() => counterRefresh.current?.(() => counterModel.count++));
    expect(counterModel.count).toBe(1);
    expect(counterRefresh.current?.mounted).toBe(false);
  });
});
