/*
 * Pins down how field maps change on their way between the app and Firestore, without touching a
 * database. Regrouping of dotted keys is tested alone first, since mapFromFirestore runs it before
 * converting any value. Reading and writing then get one large map each, so that nesting, lists
 * and the reserved key are exercised together.
 */
import { GeoPoint, increment, Timestamp } from 'firebase/firestore';
import { color } from '../../../vexlo/color';
import { LatLng } from '../../../vexlo/lat_lng';
import {
  type FieldMap,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  toGeoPoint,
  toLatLng,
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
    ['geo points', [new GeoPoint(1, 2), 3]],
    ['maps', [{ a: 1 }, 'b']],
  ])('fails on a list of %s with a later element of another kind', (_name, list) => {
    // The first element commits the list to one kind, so the element at index 1 throws instead of
    // passing through unconverted.
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });

  it('turns geo points into LatLng and converts nested maps and lists of maps', () => {
    const out = mapFromFirestore({
      where: new GeoPoint(52.5, 13.4),
      points: [new GeoPoint(1, 2)],
      nested: { at: t1, firestoreUtilData: { x: 1 } },
      rows: [{ at: t2, firestoreUtilData: 1 }],
      firestoreUtilData: 'dropped',
    });
    expect(out).toEqual({
      where: new LatLng(52.5, 13.4),
      points: [new LatLng(1, 2)],
      nested: { at: t1.toDate() },
      rows: [{ at: t2.toDate() }],
    });
  });
});

describe('mapToFirestore', () => {
  it('converts LatLng and colours, drops the reserved key at every depth, and passes the rest', () => {
    const when = new Date(2024, 0, 1);
    const inc = increment(3);
    const input: FieldMap = {
      firestoreUtilData: 1,
      where: new LatLng(1, 2),
      route: [new LatLng(3, 4), new LatLng(5, 6)],
      tint: color(0xff14b8b0),
      tints: [color(0xff000000), color(0x80ff0000)],
      nested: { firestoreUtilData: 2, spot: new LatLng(7, 8) },
      rows: [{ firestoreUtilData: 3, n: 1 }],
      when,
      inc,
      text: 'x',
    };
    const out = mapToFirestore(input);
    // 0x80ff0000 has alpha 0x80, and 128 / 255 rounds to 0.502; the fully opaque colours come out
    // as plain hex.
    expect(out).toEqual({
      where: new GeoPoint(1, 2),
      route: [new GeoPoint(3, 4), new GeoPoint(5, 6)],
      tint: '#14b8b0',
      tints: ['#000000', 'rgba(255, 0, 0, 0.502)'],
      nested: { spot: new GeoPoint(7, 8) },
      rows: [{ n: 1 }],
      when,
      inc,
      text: 'x',
    });
    // A Date and an increment are class values, not plain maps, so they are neither copied nor
    // descended into.
    expect(out.when).toBe(when);
    expect(out.inc).toBe(inc);
    // Writing fills a new map, unlike mergeNestedFields, which edits its argument; the caller's
    // map must survive.
    expect(input.firestoreUtilData).toBe(1);
    expect(input.where).toBeInstanceOf(LatLng);
  });

  it('round-trips geo points', () => {
    expect(toLatLng(toGeoPoint(new LatLng(-33.9, 151.2)))).toEqual(new LatLng(-33.9, 151.2));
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
