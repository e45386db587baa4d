import { increment, Timestamp } from 'firebase/firestore';
import {
  type FieldMap,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './firestore_util';

describe('mergeNestedFields', () => {
  it.each<[string, FieldMap, FieldMap]>([
    [
      'keeps an existing map and adds to it',
      { a: { c: 2 }, 'a.b': 1, 'x.y.z': 3 },
      { a: { c: 2, b: 1 }, x: { y: { z: 3 } } },
    ],
    ['replaces a value that is not a map', { a: 'x', 'a.b': 1 }, { a: { b: 1 } }],
    ['nests every segment', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['lets a dotted key win over the nested one', { a: { b: 1 }, 'a.b': 2 }, { a: { b: 2 } }],
    ['regroups inside nested maps', { m: { 'p.q': 1 } }, { m: { p: { q: 1 } } }],
    ['leaves plain maps alone', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])('%s', (_name, input, expected) => {
    // In the first row the heads are a and x: the rest for a is { b: 1 }, spread over the existing
    // { c: 2 }, and the rest for x is { 'y.z': 3 }, which the recursive call splits again.
    expect(mergeNestedFields(input)).toEqual(expected);
  });

  it('changes the given map and keeps undotted keys in place', () => {
    const map: FieldMap = { first: 1, 'n.k': 2, last: 3 };
    expect(mergeNestedFields(map)).toBe(map);
    // Dotted keys are deleted before their heads are added, so n lands at the end although n.k
    // stood in the middle.
    expect(Object.keys(map)).toEqual(['first', 'last', 'n']);
  });
});

describe('mapFromFirestore', () => {
  // Months count from zero, so this is 3 March 2024 in local time; the expectation below is built
  // the same way and doesn't depend on the machine's zone.
  const t1 = Timestamp.fromDate(new Date(2024, 2, 3, 4, 5, 6));
  const t2 = Timestamp.fromDate(new Date(2025, 0, 1));

  it('turns timestamps, alone and in lists, into local dates', () => {
    const out = mapFromFirestore({ at: t1, list: [t1, t2] });
    expect(out.at).toEqual(new Date(2024, 2, 3, 4, 5, 6));
    expect(out.list).toEqual([t1.toDate(), t2.toDate()]);
  });

  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['a list whose first element is a number', [1, t1]],
    ['a list of texts', ['a', 'b']],
  ])('leaves %s as it is', (_name, list) => {
    // Only the first element decides whether a list is converted, so t1 after the number 1 stays a
    // Timestamp.
    expect(mapFromFirestore({ list }).list).toEqual(list);
  });

  it.each<[string, unknown[]]>([
    ['timestamps', [t1, 'late']],
    ['maps', [{ a: 1 }, 'b']],
  ])('fails on a list of %s with a later element of another kind', (_name, list) => {
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });

  it('converts nested maps and lists of maps', () => {
    const out = mapFromFirestore({
      nested: { at: t1, firestoreUtilData: { x: 1 } },
      rows: [{ at: t2, firestoreUtilData: 1 }],
      firestoreUtilData: 'dropped',
    });
    expect(out).toEqual({
      nested: { at: t1.toDate() },
      rows: [{ at: t2.toDate() }],
    });
  });
});

describe('mapToFirestore', () => {
  it('drops the reserved key at every depth and passes the rest', () => {
    const when = new Date(2024, 0, 1);
    const inc = increment(3);
    const input: FieldMap = {
      firestoreUtilData: 1,
      nested: { firestoreUtilData: 2, spot: 'R1C1' },
      rows: [{ firestoreUtilData: 3, n: 1 }],
      when,
      inc,
      text: 'x',
    };
    const out = mapToFirestore(input);
    expect(out).toEqual({
      nested: { spot: 'R1C1' },
      rows: [{ n: 1 }],
      when,
      inc,
      text: 'x',
    });
    expect(out.when).toBe(when);
    expect(out.inc).toBe(inc);
    expect(input.firestoreUtilData).toBe(1);
    expect(input.nested).toEqual({ firestoreUtilData: 2, spot: 'R1C1' });
  });
});

describe('safeGet', () => {
  it('returns the value, or none after reporting the failure', () => {
    const reported: unknown[] = [];
    expect(
      safeGet(
        () => 5,
        (e) => reported.push(e),
      ),
    ).toBe(5);
    const failure = new Error('bad');
    expect(
      safeGet(
        () => {
          throw failure;
        },
        (e) => reported.push(e),
      ),
    ).toBeNull();
    // The successful call must add nothing here, so the list holds just the one error, passed on
    // unwrapped.
    expect(reported).toEqual([failure]);
  });
});
