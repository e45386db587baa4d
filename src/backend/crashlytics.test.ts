/*
 * Checks the crash reporter's in-memory log: which identifier a report carries and which reports
 * are dropped at capacity. The log is module state, so it is reset before each test.
 */
import {
  crashLogCapacity,
  crashReports,
  crashUserIdentifier,
  recordFatal,
  resetCrashReporter,
  setUserIdentifier,
} from './crashlytics';

describe('crash reporter', () => {
  beforeEach(() => {
    resetCrashReporter();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('tags a fatal error with the identifier set before it', () => {
    setUserIdentifier('u1');
    const boom = new Error('boom');
    recordFatal(boom);
    setUserIdentifier('');
    expect(crashUserIdentifier()).toBe('');
    // Setting the identifier adds a report of its own, and the fatal one keeps 'u1' after the
    // later change.
    expect(crashReports().map((r) => [r.kind, r.userIdentifier])).toEqual([
      ['user', 'u1'],
      ['fatal', 'u1'],
      ['user', ''],
    ]);
    expect(console.error).toHaveBeenCalledWith(expect.any(String), boom);
  });

  it('keeps only the newest reports', () => {
    for (let i = 0; i < crashLogCapacity + 5; i++) recordFatal(new Error(`e${i}`));
    const reports = crashReports();
    expect(reports).toHaveLength(crashLogCapacity);
    const first = reports[0];
    // Of e0 to e54 the five oldest are dropped, leaving e5 first.
    expect(first.kind === 'fatal' && first.error).toEqual(new Error('e5'));
  });
});
