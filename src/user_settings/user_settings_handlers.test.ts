import { doc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { getCurrentUserRecord } from '../auth/firebase_auth/auth_util';
import { db } from '../backend/firebase/firebase_config';
import { UsersRecord } from '../backend/schema/users_record';
import { emulatorsRunning, writesSettled } from '../testing/emulator';
import { answerDialog, settingsScreen, signInTestUser } from '../testing/user_settings_fixture';
import { defaultSnackBar } from '../vexlo/overlays/snack_bar_messenger';
import {
  leaveWithoutSaving,
  loadUserSettings,
  profileUpdate,
  saveUserSettings,
  wholeNumber,
} from './user_settings_handlers';
import {
  makeDigitMask,
  maskedText,
  phoneDigitsWithoutCountryCode,
  UserSettingsModel,
} from './user_settings_model';

describe('the masks of the settings fields', () => {
  it.each([
    ['ten phone digits', '(000) 000-0000', '5551234567', '(555) 123-4567'],
    ['an eleventh phone digit', '(000) 000-0000', '55512345678', '(555) 123-4567'],
    ['a part of a number', '(000) 000-0000', '5551', '(555) 1'],
    ['letters in a year', '0000', '19a5x5', '1955'],
    ['a fifth year digit', '0000', '19555', '1955'],
    ['a stored "0" year', '0000', '0', '0'],
    ['a month and year', '00/0000', '032021', '03/2021'],
    ['an already masked text', '(000) 000-0000', '(555) 123-4567', '(555) 123-4567'],
    ['the empty text', '00/0000', '', ''],
  ])('%s', (_label, pattern, typed, shown) => {
    const text = maskedText(makeDigitMask(pattern), typed);
    expect(text).toBe(shown);
    expect(text.length).toBeLessThanOrEqual(pattern.length);
  });
});

describe('a pasted phone number', () => {
  it.each([
    ['with "+1" and blanks', '+1 555 123 4567', '5551234567'],
    ['with "1-" and dashes', '1-555-123-4567', '5551234567'],
    ['with "+1" and brackets', '+1 (555) 123-4567', '5551234567'],
    ['of ten digits', '555 123 4567', null],
    ['of eleven digits not starting with 1', '25551234567', null],
    ['of twelve digits', '115551234567', null],
  ])('%s', (_label, pasted, digits) => {
    expect(phoneDigitsWithoutCountryCode(pasted)).toBe(digits);
  });
});

describe('the profile update', () => {
  it.each([
    ['0', 0],
    ['1955', 1955],
    ['', null],
    [' ', null],
  ])('reads the year %j as %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  it('leaves out the role and an empty year, and keeps an empty pharmacy name', () => {
    const { model } = settingsScreen();
    model.birthYearController?.setText('');
    model.diagnosisYearController?.setText('2019');
    model.pharmacyNameController?.setText('');
    const update = profileUpdate(model, new Date(0));
    expect(update.userRole).toBeNull();
    expect(update.birthYear).toBeNull();
    expect(update.diagnosisYear).toBe(2019);
    expect(update.pharmacyName).toBe('');
  });
});

describe('the role drop-down', () => {
  const record = (userRole?: string) =>
    UsersRecord.getDocumentFromData(
      userRole === undefined ? {} : { userRole },
      doc(db(), 'users/u'),
    );
  it.each<[string, UsersRecord | null, string | null]>([
    ['opened after the load', record('Caregiver'), 'Caregiver'],
    ['a document without a role', record(), ''],
    ['opened before the load finished', null, null],
  ])('%s', (_label, loaded, expected) => {
    const model = new UserSettingsModel();
    model.userRecord = loaded;
    const controller = model.roleController();
    expect(controller.value).toBe(expected);
    expect(model.dropDownValue).toBe(expected);
    // A later load does not reach a drop-down that is already built.
    model.userRecord = record('Clinician');
    expect(model.roleController()).toBe(controller);
    expect(model.roleController().value).toBe(expected);
  });
});

describe('the leave guard', () => {
  it.each([
    ['Cancel', false, [], []],
    ['a tap outside', undefined, [], []],
    ['Confirm', true, ['Dashboard'], ['Profile/settings changes not saved.']],
  ])('%s', async (_label, answer, pushes, queued) => {
    const { screen, pushed } = settingsScreen();
    screen.messenger.showSnackBar(defaultSnackBar('earlier'));
    const leaving = leaveWithoutSaving(screen);
    expect(screen.overlays.entries[0]?.kind).toBe('dialog');
    answerDialog(screen, answer);
    await leaving;
    expect(pushed).toEqual(pushes);
    expect(screen.messenger.current?.text).toBe('earlier');
    expect(screen.messenger.queued.map((b) => b.text)).toEqual(queued);
    if (queued.length > 0) expect(screen.messenger.queued[0]?.durationMs).toBe(4000);
  });
});

describe.skipIf(!emulatorsRunning)('loading and saving the profile', () => {
  let user: Awaited<ReturnType<typeof signInTestUser>> | null = null;

  beforeEach(() => {
    VXAppState.resetForTests();
  });
  afterEach(() => user?.stop());

  async function device(): Promise<VXAppState> {
    const appState = new VXAppState();
    await appState.initializePersistedState();
    return appState;
  }

  it('fills the fields from the document and copies its therapy defaults to the device', async () => {
    user = await signInTestUser({
      fields: {
        display_name: 'Ada M',
        userRole: 'Caregiver',
        diagnosisYear: 2016,
        treatmentStartDate: '03/2021',
        pharmacyName: 'Corner Pharmacy',
        pharmacyPhoneNumber: '(555) 123-4567',
        defaultSessionHours: 16,
        defaultSessionMinutes: 30,
        showSetupTimer: true,
      },
    });
    await vi.waitFor(() => expect(getCurrentUserRecord()?.showSetupTimer).toBe(true));
    const appState = await device();
    appState.defaultSetupTimeMinutes = 4;
    appState.defaultCannulaChangeInterval = 3;
    const { screen, model } = settingsScreen({ appState });
    model.birthYearController?.setText('1999'); // typed before the load arrived
    await loadUserSettings(screen);
    expect({
      name: model.displayNameController?.text,
      email: model.emailController?.text,
      birth: model.birthYearController?.text,
      diagnosis: model.diagnosisYearController?.text,
      start: model.treatmentStartController?.text,
      pharmacy: model.pharmacyNameController?.text,
      phone: model.pharmacyPhoneController?.text,
      switch: model.setupTimerSwitch,
    }).toEqual({
      name: 'Ada M',
      email: user.email,
      birth: '0',
      diagnosis: '2016',
      start: '03/2021',
      pharmacy: 'Corner Pharmacy',
      phone: '(555) 123-4567',
      switch: true,
    });
    expect(model.userRecord?.userRole).toBe('Caregiver');
    // Absent keys come over as 0 and false.
    expect({
      hours: appState.defaultRemainingHours,
      minutes: appState.defaultRemainingMinutes,
      setup: appState.defaultSetupTimeMinutes,
      interval: appState.defaultCannulaChangeInterval,
      show: appState.showSetupTimer,
    }).toEqual({ hours: 16, minutes: 30, setup: 0, interval: 0, show: true });
    expect(localStorage.getItem('vx_defaultRemainingHours')).toContain('16');
  });

  it('without a users document fills only the name and address and leaves the device alone', async () => {
    user = await signInTestUser({ withDocument: false });
    const appState = await device();
    appState.defaultRemainingHours = 20;
    const { screen, model } = settingsScreen({ appState });
    await loadUserSettings(screen);
    expect(model.userRecord).toBeNull();
    expect(model.emailController?.text).toBe(user.email);
    expect(model.birthYearController?.text).toBe('');
    expect(model.pharmacyPhoneController?.text).toBe('');
    expect(model.setupTimerSwitch).toBe(true);
    expect(appState.defaultRemainingHours).toBe(20);
    expect(appState.defaultCannulaChangeInterval).toBe(3);
  });

  it('saves the profile, stores the phone on the device and opens the dashboard', async () => {
    user = await signInTestUser({
      fields: { birthYear: 1950, pharmacyName: 'Old Name', userRole: 'Patient' },
    });
    const appState = await device();
    const { screen, model, pushed } = settingsScreen({ appState });
    await loadUserSettings(screen);
    model.roleController(); // the "Account Info" card was opened
    model.birthYearController?.setText(''); // cleared: keeps 1950
    model.diagnosisYearController?.setText('2018');
    model.pharmacyNameController?.setText(''); // cleared: stored as empty
    model.pharmacyPhoneController?.setText(
      maskedText(model.pharmacyPhoneNumberMask, '55598765431'),
    );
    model.setupTimerSwitch = false;
    screen.messenger.showSnackBar(defaultSnackBar('earlier'));
    await saveUserSettings(screen);

    const stored = await user.stored();
    expect(stored).toMatchObject({
      email: user.email,
      userRole: 'Patient',
      birthYear: 1950,
      diagnosisYear: 2018,
      pharmacyName: '',
      pharmacyPhoneNumber: '(555) 987-6543',
      treatmentStartDate: '',
    });
    expect(stored?.updatedTime).toBeDefined();
    expect(appState.pharmacyPhoneNumber).toBe('(555) 987-6543');
    expect(localStorage.getItem('vx_pharmacyPhoneNumber')).toContain('(555) 987-6543');
    expect(appState.timerSwitchOn).toBe(false);
    expect(pushed).toEqual(['Dashboard']);
    expect(screen.messenger.current?.text).toBe('User settings saved.');
    expect(screen.messenger.current?.durationMs).toBe(6000);
    expect(screen.messenger.queued).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['a document without a role, card opened, no choice', {}, true, ''],
    ['a stored role, card never opened', { userRole: 'Clinician' }, false, 'Clinician'],
    ['no stored role, card never opened', {}, false, undefined],
  ])('role: %s', async (_label, fields, opened, expected) => {
    user = await signInTestUser({ fields });
    const { screen, model } = settingsScreen({ appState: await device() });
    await loadUserSettings(screen);
    if (opened) model.roleController();
    await saveUserSettings(screen);
    const stored = await user.stored();
    expect(stored?.userRole).toBe(expected);
    // An untouched "0" year is written back as 0.
    expect(stored?.birthYear).toBe(0);
  });

  it('a refused update still leaves at once, then shows one error', async () => {
    user = await signInTestUser({ withDocument: false });
    const { screen, pushed } = settingsScreen({ appState: await device() });
    await loadUserSettings(screen);
    await saveUserSettings(screen);
    expect(pushed).toEqual(['Dashboard']);
    expect(screen.messenger.current?.text).toBe('User settings saved.');
    await writesSettled();
    await vi.waitFor(() =>
      expect(screen.messenger.queued.map((b) => b.text)).toEqual([
        'Error: The settings could not be saved.',
      ]),
    );
  });
});
