/*
 * Builds records from plain field maps and field maps from plain options, then compares the
 * results in memory. Reading goes through getDocumentFromData, which pairs a map with a made-up
 * reference, so stored kinds, equality and text form can be checked without a snapshot. Writing
 * goes through the create functions, where the points checked are key order, dropped values and
 * keys that must stay out. The last case passes stub snapshots to decodeAll to show how one
 * failure is isolated. Cases that feed in a value of the wrong kind silence the console first and
 * restore it afterwards.
 */
import { initializeApp } from 'firebase/app';
import { type DocumentSnapshot, doc, getFirestore, Timestamp } from 'firebase/firestore';
import { TEST_PROJECT_ID } from '../../testing/emulator_data';
import { createCannulaPlacementsRecordData } from './cannula_placements_record';
import { decodeAll } from './firestore_record';
import {
  createInfusionSessionsRecordData,
  InfusionSessionsRecord,
} from './infusion_sessions_record';
import { createSessionAdjustmentsRecordData } from './session_adjustments_record';
import { createSymptomLogsRecordData, SymptomLogsRecord } from './symptom_logs_record';
import { createUsersRecordData, UsersRecord } from './users_record';
import type { FieldMap } from './util/firestore_util';

// References only; nothing here talks to a database.
const fs = getFirestore(initializeApp({ projectId: TEST_PROJECT_ID }, 'records-test'));
/**
 * Each reference contributes its path to equality and to the text form; userRef and sessionRef
 * also serve as field values in the builder cases.
 */
const userRef = doc(fs, 'users', 'u1');
const sessionRef = doc(fs, 'infusion_sessions', 's1');
const logRef = doc(fs, 'symptom_logs', 'l1');

/**
 * Every record made here has the path users/u1, so two of them are equal even when their data
 * differ. The identity cases rely on that.
 */
const user = (data: FieldMap) => UsersRecord.getDocumentFromData(data, userRef);
const log = (data: FieldMap) => SymptomLogsRecord.getDocumentFromData(data, logRef);

describe('reading a users document', () => {
  // An absent key is not a failure: a count reads as 0, a flag as false, a time as null and a text
  // as ''. A caller therefore cannot tell an absent count from a stored 0.
  it('gives the empty value of each kind for absent keys', () => {
    const r = user({});
    expect([
      r.inventoryVials,
      r.showSetupTimer,
      r.lastCannulaChangeDate,
      r.recentSite3,
      r.email,
    ]).toEqual([0, false, null, '', '']);
  });

  it('reads stored values, with timestamps as local dates', () => {
    // Months count from 0, so this is 1 June 2024, 07:45 local time. A Timestamp keeps the
    // milliseconds of a Date, so the comparison below can be exact.
    const when = new Date(2024, 5, 1, 7, 45);
    const r = user({
      display_name: 'Ann',
      birthYear: 1950,
      showSetupTimer: true,
      recentSite1: 'r2c3',
      lastCannulaChangeDate: Timestamp.fromDate(when),
    });
    expect(r.displayName).toBe('Ann');
    expect(r.birthYear).toBe(1950);
    expect(r.showSetupTimer).toBe(true);
    expect(r.recentSite1).toBe('r2c3');
    expect(r.lastCannulaChangeDate).toEqual(when);
  });

  // Each row holds a label, the bad value, the member to read and the empty value expected there.
  // Nothing is converted: 1950.5 is not cut to 1950 and '1955' is not parsed, so both give 0.
  it.each<[string, FieldMap, (r: UsersRecord) => unknown, unknown]>([
    ['an integer with a fraction', { birthYear: 1950.5 }, (r) => r.birthYear, 0],
    ['an integer as text', { birthYear: '1955' }, (r) => r.birthYear, 0],
    ['a flag as text', { showSetupTimer: 'true' }, (r) => r.showSetupTimer, false],
    [
      'a time as text',
      { lastCannulaChangeDate: '2024-01-01' },
      (r) => r.lastCannulaChangeDate,
      null,
    ],
    ['a text as a number', { pharmacyName: 42 }, (r) => r.pharmacyName, ''],
  ])('reads %s as absent and keeps the rest of the document', (_name, data, member, empty) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The row's data is spread in last and uses none of the three keys before it, so those must
    // come through unchanged beside the bad one.
    const r = user({ email: 'a@b.c', firstName: 'Ann', inventoryVials: 4, ...data });
    expect(member(r)).toEqual(empty);
    expect([r.email, r.firstName, r.inventoryVials]).toEqual(['a@b.c', 'Ann', 4]);
    // Only this phrase of the warning is fixed; the rest of its wording may change without
    // breaking the case.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('read as absent'));
    warn.mockRestore();
  });

  it('keeps a session whose count or reference key holds a text', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text in usersRef and in vials must not stop the decode. The values those two members
    // then give are not checked here.
    const r = InfusionSessionsRecord.getDocumentFromData(
      { usersRef: 'users/u1', vials: 'two', sessionStatus: 'active', sessionHrs: 12 },
      sessionRef,
    );
    expect([r.sessionStatus, r.sessionHrs]).toEqual(['active', 12]);
    vi.restoreAllMocks();
  });
});

describe('reading a symptom log', () => {
  // A real keeps its fraction, unlike an integer, for which a fractional value reads as 0.
  it.each([
    [3, 3],
    [2.5, 2.5],
  ])('reads the score %s as the real %s', (stored, read) => {
    expect(log({ mobility_score: stored }).mobilityScore).toBe(read);
  });

  it('reads a score stored as text as 0', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // toMatchObject compares just the two named members, so the text '3' must give 0 while the
    // mood beside it survives.
    expect(log({ tremor_score: '3', mood: 'ok' })).toMatchObject({ tremorScore: 0, mood: 'ok' });
    vi.restoreAllMocks();
  });
});

describe('record identity', () => {
  it('equates records of one class by path, whatever their data', () => {
    const a = user({ email: 'a@b.c' });
    const b = user({ email: 'other@b.c', birthYear: 1960 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The two paths differ in their last character alone, codes 49 and 50. hashText adds that code
    // last, so the hashes differ by exactly 1 and the records are unequal.
    expect(a.equals(UsersRecord.getDocumentFromData({}, doc(fs, 'users', 'u2')))).toBe(false);
  });

  // Both records sit on userRef, so their hashes match and the constructor comparison alone
  // separates them. It is asked from both sides because equality has to be symmetric.
  it('never equates records of different classes with the same path', () => {
    const asUser = user({});
    const asSession = InfusionSessionsRecord.getDocumentFromData({}, userRef);
    expect(asUser.equals(asSession)).toBe(false);
    expect(asSession.equals(asUser)).toBe(false);
  });

  it('has a text form with the class, path and data', () => {
    const r = user({ email: 'a@b.c', birthYear: 1950, nested: { k: [1, 2] } });
    // fieldText calls itself on map values and list items, which is how the nested map prints as
    // {k: [1, 2]}. Keys appear in the order of the given map.
    expect(String(r)).toBe(
      'UsersRecord(reference: users/u1, data: {email: a@b.c, birthYear: 1950, nested: {k: [1, 2]}})',
    );
    expect(String(log({}))).toBe('SymptomLogsRecord(reference: symptom_logs/l1, data: {})');
  });
});

describe('data builders', () => {
  it('write only the given keys, in the collection order', () => {
    const pausedAt = new Date(2024, 0, 2, 3, 4);
    const map = createInfusionSessionsRecordData({
      sessionStatus: 'paused',
      pausedAt,
      pumpRunning: false,
    });
    // toEqual ignores key order, so the order is checked on the key list. pumpRunning was given
    // last but comes first in the schema, and its false counts as a value, not as absent.
    expect(Object.keys(map)).toEqual(['pumpRunning', 'sessionStatus', 'pausedAt']);
    expect(map).toEqual({ pumpRunning: false, sessionStatus: 'paused', pausedAt });
  });

  // Null and undefined both mean "not given". A builder therefore cannot clear a stored field by
  // passing null.
  it('drop absent values', () => {
    expect(
      createInfusionSessionsRecordData({
        sessionStatus: 'active',
        pausedAt: null,
        endReason: undefined,
      }),
    ).toEqual({
      sessionStatus: 'active',
    });
  });

  it('keep the key order whatever the order of the options', () => {
    // The options are shuffled on purpose, and the expected lists hold stored keys rather than
    // member names: createdTime comes out as created_time.
    const t = new Date(2024, 0, 1);
    expect(
      Object.keys(
        createUsersRecordData({
          lastCannulaChangeDate: t,
          phoneNumber: '1',
          uid: 'u',
          photoUrl: 'p',
          displayName: 'd',
          createdTime: t,
          email: 'e',
        }),
      ),
    ).toEqual([
      'email',
      'created_time',
      'display_name',
      'photo_url',
      'uid',
      'phone_number',
      'lastCannulaChangeDate',
    ]);
    // The scores follow the schema, mobility before rigidity, although they are given the other
    // way round, and userId is stored as user_id.
    expect(
      Object.keys(
        createSymptomLogsRecordData({
          userRef,
          sessionRef,
          rigidityScore: 1,
          mobilityScore: 2,
          userId: 'u',
          timestamp: t,
        }),
      ),
    ).toEqual([
      'user_id',
      'timestamp',
      'mobility_score',
      'rigidity_score',
      'sessionRef',
      'userRef',
    ]);
    // The empty reason stays in the map, since an empty text is a value and not an absent one.
    expect(
      Object.keys(
        createSessionAdjustmentsRecordData({
          userRef,
          changeType: 'time adjustment',
          reason: '',
          changedAt: t,
          sessionRef,
        }),
      ),
    ).toEqual(['changedAt', 'reason', 'changeType', 'sessionRef', 'userRef']);
    // Here userRef comes first, whereas in an adjustment it comes last: the order belongs to each
    // collection.
    expect(
      Object.keys(createCannulaPlacementsRecordData({ sessionRef, placedAt: t, userRef })),
    ).toEqual(['userRef', 'placedAt', 'sessionRef']);
  });

  // Callers outside the typed options (a spread of loose data) must not smuggle these keys in.
  it.each<[string, (loose: FieldMap) => FieldMap, string[]]>([
    ['users', (o) => createUsersRecordData(o), ['username']],
    ['sessions', (o) => createInfusionSessionsRecordData(o), ['totalPausedMinutes']],
    ['adjustments', (o) => createSessionAdjustmentsRecordData(o), ['created_time', 'createdTime']],
    [
      'placements',
      (o) => createCannulaPlacementsRecordData(o),
      ['siteId', 'created_time', 'createdTime'],
    ],
  ])('%s never write %j', (_name, build, keys) => {
    // Names ending in "ime" get a Date and the others a text, so created_time and createdTime
    // carry a value of their own kind. Both spellings are tried, so neither the stored key nor the
    // member name may get through.
    const loose = Object.fromEntries(keys.map((k) => [k, k.endsWith('ime') ? new Date() : 'x']));
    // Loose data has the type FieldMap, so the compiler does not object to these keys and the
    // builder has to leave them out at run time.
    const map = build({ ...loose, userRef });
    for (const key of keys) expect(map).not.toHaveProperty(key);
  });

  it('take no never-written key and no member of the wrong kind in their typed options', () => {
    // The type checker judges this case: an expected error that does not occur is itself a compile
    // error. The test run ignores types and makes the calls, so none of them may throw.
    const t = new Date();
    // @ts-expect-error "username" is never written
    createUsersRecordData({ username: 'x' });
    // @ts-expect-error "totalPausedMinutes" is never written
    createInfusionSessionsRecordData({ totalPausedMinutes: 3 });
    // @ts-expect-error "created_time" is never written
    createSessionAdjustmentsRecordData({ createdTime: t });
    // @ts-expect-error "siteId" is never written
    createCannulaPlacementsRecordData({ siteId: 'R1C1' });
    // @ts-expect-error a count is an integer
    createUsersRecordData({ inventoryVials: '3' });
    // @ts-expect-error a reference is not a text
    createSymptomLogsRecordData({ userRef: 'users/u1' });
  });
});

describe('a stored document that does not decode', () => {
  it('is left out with one console line naming it, and the rest of the result stands', () => {
    // A stub needs no more than its ref, because the build function below reads ref.id and
    // decodeOrSkip reads ref.path.
    const snapshots = ['s1', 'bad', 's3'].map(
      (id) => ({ ref: doc(fs, 'infusion_sessions', id) }) as DocumentSnapshot,
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The failure sits in the middle, so the result shows both that the loop goes on after it
      // and that the order is kept.
      const ids = decodeAll(snapshots, (s) => {
        if (s.ref.id === 'bad') throw new TypeError('holds no field map');
        return s.ref.id;
      });
      expect(ids).toEqual(['s1', 's3']);
      // Comparing the whole call list fixes the number of lines as well as the text. String(error)
      // gives the error's name and message without a stack.
      expect(errors.mock.calls).toEqual([
        ['Error serializing doc infusion_sessions/bad:\nTypeError: holds no field map'],
      ]);
    } finally {
      // Restoring in finally brings the console back even when an expectation fails.
      errors.mockRestore();
    }
  });
});
