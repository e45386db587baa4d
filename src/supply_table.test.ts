/*
 * Checks the supply table against what its own types cannot reach: the count keys written in the
 * Firestore rules and the field lists of the user and session records. It then checks the supplies
 * `tileCounts` gives for each session type. The rules are read as plain text by a relative path,
 * so the tests must run from the folder that holds them.
 */
import { readFileSync } from 'node:fs';
import { INFUSION_SESSIONS_FIELDS } from './backend/schema/infusion_sessions_record';
import { USERS_FIELDS } from './backend/schema/users_record';
import { SESSION_TYPES } from './domain_types';
import { SUPPLY_ROWS, tileCounts } from './supply_table';

const rules = readFileSync('firestore.rules', 'utf8');

/** The quoted keys of the rules function `name`'s body. */
function keysOfRule(name: string): string[] {
  // The body is taken up to its first closing brace, so the function must have no nested braces.
  // An unknown name gives no keys.
  const body = new RegExp(`function ${name}\\(\\)[^{]*\\{([^}]*)\\}`).exec(rules)?.[1] ?? '';
  return [...body.matchAll(/'([^']+)'/g)].map((m) => m[1] ?? '');
}

describe('the count keys', () => {
  const countKeys = SUPPLY_ROWS.map((row) => row.countKey);

  it('the rules let counts move only with a fresh change document: every count key, no other', () => {
    // Sorting makes the order irrelevant, but a key listed twice still fails.
    expect([...keysOfRule('countsChanged')].sort()).toEqual([...countKeys].sort());
  });

  it('the users and session documents hold each supply count', () => {
    const usersKeys = USERS_FIELDS.map((f) => f.key as string);
    const sessionKeys = INFUSION_SESSIONS_FIELDS.map((f) => f.key as string);
    for (const row of SUPPLY_ROWS) {
      expect(usersKeys).toContain(row.countKey);
      expect(sessionKeys).toContain(row.name);
    }
  });
});

describe('tileCounts', () => {
  it.each([
    ['syringe', { vials: 1, syringes: 1, adapters: 1, cannulas: 0, wipes: 2 }],
    ['syringe_cannula', { vials: 1, syringes: 1, adapters: 1, cannulas: 1, wipes: 5 }],
    ['cannula_only', { vials: 0, syringes: 0, adapters: 0, cannulas: 1, wipes: 3 }],
  ] as const)('a %s session', (type, counts) => {
    expect(SESSION_TYPES).toContain(type);
    // With 2 wipes for the syringe and 3 for the cannula, a session changing both uses 2 + 3 = 5.
    expect(tileCounts(type, 2, 3)).toEqual(counts);
  });
});
