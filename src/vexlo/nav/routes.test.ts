/*
 * Pins which start-up paths count as the dashboard, by exact match.
 */
import { describe, expect, it } from 'vitest';
import { opensOnDashboard } from './routes';

describe('opensOnDashboard', () => {
  // Needing sign-in is not enough: "/newSession" does, yet gives false.
  it.each([
    ['/', true],
    ['/dashboard', true],
    ['/newSession', false],
    ['/login', false],
  ])('%s → %s', (path, expected) => {
    expect(opensOnDashboard(path)).toBe(expected);
  });
});
