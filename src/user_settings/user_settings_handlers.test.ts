/*
 * Follows the profile settings from the text a user enters to the document that is stored. The
 * first groups need no backend: they cover the masks, pasted and typed phone numbers, the checks
 * on impossible values, the update built from changed fields, the role drop-down and the leave
 * guard. The last group loads and saves through a signed-in account and is skipped when the
 * emulators are not running. There a load has to come before a save, because the save writes what
 * differs from the loaded texts.
 */
import IMask, { DIRECTION } from 'imask';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { UsersRecord } from '../backend/schema/users_record';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import { detachedDocument } from '../testing/detached_document';
import { emulatorsRunning, writesSettled } from '../testing/emulator';
import { type SignedInAccount, signInAccount } from '../testing/signed_in_account';
import { answerDialog, settingsScreen } from '../testing/user_settings_fixture';
import { defaultSnackBar } from '../vexlo/overlays/snack_bar_messenger';
import {
  birthYearText,
  diagnosisYearText,
  kDiagnosisBeforeBirthText,
  kForeignPhoneText,
  kPharmacyPhoneText,
  pastedPhoneDigits,
  profileProblem,
  treatmentStartText,
  yearValue,
} from './profile_checks';
import {
  leaveWithoutSaving,
  loadUserSettings,
  pharmacyPhoneForPaste,
  profileUpdate,
  saveUserSettings,
} from './user_settings_handlers';
import {
  dropCountryCode,
  kPharmacyPhonePattern,
  makeDigitMask,
  maskedText,
  UserSettingsModel,
} from './user_settings_model';

describe('the masks of the settings fields', () => {
  // The columns are the pattern, the text put in and the text shown. Fixed characters appear only
  // as far as the digits reach, so 5551 gives "(555) 1" with no blanks for the rest. Characters
  // that do not fit are dropped, as are digits beyond the pattern: 19a5x5 and 19555 both end as
  // 1955.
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
    // Masking may add brackets and dashes but must not make the text longer than its pattern.
    expect(text.length).toBeLessThanOrEqual(pattern.length);
  });
});

describe('a pasted phone number', () => {
  // Three results are possible: the ten digits once a leading 1 is taken off, null when the text
  // can be pasted as it is, and "foreign" for the other numbers here. "+1 555 123 4567" has eleven
  // digits beginning with 1 and becomes 5551234567. A leading 1 is not enough by itself:
  // 115551234567 has twelve digits and counts as foreign.
  it.each([
    ['with "+1" and blanks', '+1 555 123 4567', '5551234567'],
    ['with "1-" and dashes', '1-555-123-4567', '5551234567'],
    ['with "+1" and brackets', '+1 (555) 123-4567', '5551234567'],
    ['of ten digits', '555 123 4567', null],
    ['of another country', '+44 20 7946 0958', 'foreign'],
    ['of eleven digits not starting with 1', '25551234567', 'foreign'],
    ['of twelve digits', '115551234567', 'foreign'],
  ])('%s', (_label, pasted, digits) => {
    expect(pastedPhoneDigits(pasted)).toBe(digits);
  });

  it('of another country leaves the field as it was and says why', () => {
    const { screen, model } = settingsScreen();
    model.pharmacyPhoneController?.setText('(555) 123-4567');
    // The field puts in whatever text it gets back and blocks the browser's own paste. Returning
    // the current text therefore leaves the field unchanged, whereas null would let the foreign
    // number in.
    expect(pharmacyPhoneForPaste(screen, '+44 20 7946 0958')).toBe('(555) 123-4567');
    expect(screen.messenger.current?.text).toBe(kForeignPhoneText);
  });
});

describe('values that cannot be real', () => {
  // Months count from 0, so this is 1 June 2026. A fixed date keeps the year limits from moving
  // with the clock: a diagnosis in 2026 passes and a treatment start of 01/2027 does not.
  const now = new Date(2026, 5, 1);
  // Passes as a whole, so the message a row expects comes from the fields that row replaces.
  const valid = {
    birthYear: '1955',
    diagnosisYear: '2016',
    treatmentStart: '03/2021',
    pharmacyPhone: '(555) 987-6543',
  };
  // Each row gives the changed fields and the expected message, null meaning no problem. The birth
  // years 1899 and 1900 mark the lower limit from both sides. A diagnosis in 1900 is refused
  // because it lies before the birth year 1955, and has its own message. An incomplete phone such
  // as "(555" gets a different text from one with enough digits that cannot be a US number, such
  // as "(442) 079-4609", whose exchange begins with 0.
  it.each<[string, Partial<typeof valid>, string | null]>([
    ['real values', {}, null],
    [
      'empty fields',
      { birthYear: '', diagnosisYear: '', treatmentStart: '', pharmacyPhone: '' },
      null,
    ],
    [
      'a birth year of 1900 and a diagnosis this year',
      { birthYear: '1900', diagnosisYear: '2026' },
      null,
    ],
    ['a birth year 9999', { birthYear: '9999' }, birthYearText(now)],
    ['a birth year 12', { birthYear: '12' }, birthYearText(now)],
    ['a birth year 195 (typed "19.5")', { birthYear: '195' }, birthYearText(now)],
    ['a birth year 1899', { birthYear: '1899' }, birthYearText(now)],
    ['a diagnosis year 2999', { diagnosisYear: '2999' }, diagnosisYearText(now)],
    [
      'a diagnosis year before the birth year',
      { diagnosisYear: '1900' },
      kDiagnosisBeforeBirthText,
    ],
    ['a treatment start 13/2024', { treatmentStart: '13/2024' }, treatmentStartText(now)],
    ['a treatment start 00/0000', { treatmentStart: '00/0000' }, treatmentStartText(now)],
    ['a treatment start "12"', { treatmentStart: '12' }, treatmentStartText(now)],
    ['a treatment start next year', { treatmentStart: '01/2027' }, treatmentStartText(now)],
    ['a phone "(555"', { pharmacyPhone: '(555' }, kPharmacyPhoneText],
    ['a phone "(000) 000-0000"', { pharmacyPhone: '(000) 000-0000' }, kForeignPhoneText],
    ['an area code that begins with 1', { pharmacyPhone: '(155) 987-6543' }, kForeignPhoneText],
    ['an exchange that begins with 0', { pharmacyPhone: '(442) 079-4609' }, kForeignPhoneText],
    ['twelve digits', { pharmacyPhone: '(555) 987-6543 21' }, kForeignPhoneText],
    ['eleven digits after a 1', { pharmacyPhone: '(155) 598-7654 3' }, kForeignPhoneText],
    ['a phone "(212) 555-0100"', { pharmacyPhone: '(212) 555-0100' }, null],
  ])('%s', (_label, change, message) => {
    const texts = { ...valid, ...change };
    // Marks all four fields as changed, since a field outside this set is not checked.
    const all = new Set(Object.keys(valid));
    expect(profileProblem(texts, all, 0, now)).toBe(message);
  });

  // The birth year 9999 is impossible, yet the first call finds no problem because only the phone
  // counts as changed. In the second call the diagnosis year 1950 is before the stored birth year
  // 1955, which is passed separately.
  it('checks only what changed, and a new diagnosis year against the stored birth year', () => {
    const texts = { ...valid, birthYear: '9999', diagnosisYear: '1950' };
    expect(profileProblem(texts, new Set(['pharmacyPhone']), 1955, now)).toBeNull();
    expect(profileProblem(texts, new Set(['diagnosisYear']), 1955, now)).toBe(
      kDiagnosisBeforeBirthText,
    );
  });

  // Nothing entered, a usable year and an unusable one are kept apart: "0" and the empty text give
  // null, a full year gives a number and 195 gives "invalid". The %j in the title prints the empty
  // text as a visible pair of quotes.
  it.each([
    ['0', null],
    ['', null],
    ['1955', 1955],
    ['195', 'invalid'],
  ])('reads the year field %j as %j', (text, value) => {
    expect(yearValue(text)).toBe(value);
  });
});

describe('a phone number typed', () => {
  // Uses the pattern and the character hook of the pharmacy phone, so the country code is handled
  // while typing and not afterwards.
  const phoneMask = () =>
    IMask.createMask({ mask: kPharmacyPhonePattern, lazy: true, prepareChar: dropCountryCode });
  /** One character after the other at the end of the field, as the keyboard enters them. */
  const typeInto = (mask: ReturnType<typeof phoneMask>, typed: string) => {
    // One character at a time matters: whether a 1 is a country code depends on the digits the
    // mask already holds, and inserting the whole text at once would not exercise that. The flags
    // mark the insertion as user input.
    for (const ch of typed) {
      mask.splice(mask.value.length, 0, ch, DIRECTION.NONE, {
        input: true,
        raw: true,
      });
    }
    return mask.value;
  };
  // In "1-555-987-6543" the first 1 arrives while the mask is empty and is dropped. In 5151 the 1
  // follows a 5, so it stays and gives "(515) 1". The twelve digits of the +44 number are all
  // kept, the last two after a blank.
  it.each([
    ['with "+1" and blanks', '+1 555 987 6543', '(555) 987-6543'],
    ['with "1" and dashes', '1-555-987-6543', '(555) 987-6543'],
    ['ten digits', '5551234567', '(555) 123-4567'],
    ['a 1 after the area code has begun', '5151', '(515) 1'],
    // Digits past the ten of a US number are shown, for the save to refuse.
    ["another country's number", '+44 20 7946 0958', '(442) 079-4609 58'],
    ['twelve digits', '555987654321', '(555) 987-6543 21'],
  ])('%s', (_label, typed, shown) => {
    expect(typeInto(phoneMask(), typed)).toBe(shown);
  });

  // Typing this number would lose its first 1. Assigning the value must not, or a stored number
  // would change merely by being shown.
  it('leaves a number that is put into the field whole as it is', () => {
    const mask = phoneMask();
    mask.value = '(155) 598-7654';
    expect(mask.value).toBe('(155) 598-7654');
  });
});

describe('the profile update', () => {
  // The fields are first made equal to the loaded texts, then two of them are changed. The
  // untouched pharmacy name is left out, 2019 goes into the data as a number, and the emptied
  // birth year is listed under the cleared keys instead of being written as a value.
  it('holds only the fields changed since the load; a cleared year is removed', () => {
    const { model } = settingsScreen();
    model.birthYearController?.setText('1955');
    model.diagnosisYearController?.setText('2016');
    model.pharmacyNameController?.setText('Corner');
    // This is the baseline the update is compared with; the spread keeps the remaining loaded
    // texts as they were.
    model.loaded = {
      ...model.loaded,
      birthYear: '1955',
      diagnosisYear: '2016',
      pharmacyName: 'Corner',
    };
    model.birthYearController?.setText('');
    model.diagnosisYearController?.setText('2019');
    const { data, cleared } = profileUpdate(model, new Date(0));
    expect(data).toEqual({ updatedTime: new Date(0), diagnosisYear: 2019 });
    expect(cleared).toEqual(['birthYear']);
  });
});

describe('the role drop-down', () => {
  // Builds a users record without a database. With no role given the key is absent altogether,
  // which is the case the second row needs.
  const record = (userRole?: string) =>
    UsersRecord.getDocumentFromData(
      userRole === undefined ? {} : { userRole },
      detachedDocument('users/u'),
    );
  // A loaded document without a role gives an empty text, while a missing record gives null, so
  // "no role" and "not loaded yet" stay distinguishable.
  it.each<[string, UsersRecord | null, string | null]>([
    ['opened after the load', record('Caregiver'), 'Caregiver'],
    ['a document without a role', record(), ''],
    ['opened before the load finished', null, null],
  ])('%s', (_label, loaded, expected) => {
    const model = new UserSettingsModel();
    model.userRecord = loaded;
    // The first call creates the controller from the record present at that moment and also sets
    // dropDownValue. Later calls return the same object, so the order of load and first call
    // decides the starting role.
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
  // Only an answer of true leaves the screen. Cancel gives false and a tap outside gives
  // undefined, and both must stay put without a message.
  it.each([
    ['Cancel', false, [], []],
    ['a tap outside', undefined, [], []],
    ['Confirm', true, ['Dashboard'], ['Profile/settings changes not saved.']],
  ])('%s', async (_label, answer, pushes, queued) => {
    const { screen, pushed } = settingsScreen();
    // With a bar already showing, the notice of the guard has to wait in the queue. The test can
    // then see that leaving does not push the earlier bar away, unlike a successful save.
    screen.messenger.showSnackBar(defaultSnackBar('earlier'));
    // Kept as a promise, because the guard waits for the dialog that is answered below.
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
  let user: SignedInAccount | null = null;

  beforeEach(() => {
    VXAppState.resetForTests();
  });
  afterEach(() => user?.stop());

  // Gives a test an app state read from the device store, so that what a load or save does to it
  // can be checked.
  async function device(): Promise<VXAppState> {
    const appState = new VXAppState();
    await appState.initializePersistedState();
    return appState;
  }

  it('fills the fields from the document and copies its therapy defaults to the device', async () => {
    user = await signInAccount({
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
    // Holds the load back until the signed-in record shows the document's fields.
    await vi.waitFor(() => expect(getCurrentUserRecord()?.showSetupTimer).toBe(true));
    const appState = await device();
    // Neither this 4 nor the 3 below is in the document. Values other than 0 are needed to show
    // that the load overwrites them with 0 and does not skip absent keys.
    appState.defaultSetupTimeMinutes = 4;
    appState.defaultCannulaChangeInterval = 3;
    const { screen, model } = settingsScreen({ appState });
    // The load replaces this text: the document has no birth year, which reads as 0 and is shown
    // as "0".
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

  // A missing document is not treated like one with absent keys. The year stays empty instead of
  // "0", and the hours keep their 20 and the interval its 3 instead of being set to 0.
  it('without a users document fills only the name and address and leaves the device alone', async () => {
    user = await signInAccount({ withDocument: false });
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
    user = await signInAccount({
      fields: { birthYear: 1950, pharmacyName: 'Old Name', userRole: 'Patient' },
    });
    const appState = await device();
    const { screen, model, pushed } = settingsScreen({ appState });
    await loadUserSettings(screen);
    // Builds the drop-down from the loaded role, so the save has a role to write and Patient must
    // come out unchanged.
    model.roleController(); // the "Account Info" card was opened
    model.birthYearController?.setText(''); // cleared: removed
    model.diagnosisYearController?.setText('2018');
    model.pharmacyNameController?.setText(''); // cleared: stored as empty
    // Setting the controller directly bypasses the input's mask, so the digits are formatted
    // first, to "(555) 987-6543".
    model.pharmacyPhoneController?.setText(maskedText(model.pharmacyPhoneNumberMask, '5559876543'));
    // Changes the model alone. The save is what carries it over to timerSwitchOn on the device.
    model.setupTimerSwitch = false;
    // A successful save must take the place of this bar at once, which is why the queue is
    // expected to be empty at the end.
    screen.messenger.showSnackBar(defaultSnackBar('earlier'));
    await saveUserSettings(screen);

    const stored = await user.stored();
    expect(stored).toMatchObject({
      email: user.email,
      userRole: 'Patient',
      diagnosisYear: 2018,
      pharmacyName: '',
      pharmacyPhoneNumber: '(555) 987-6543',
    });
    // The cleared year is gone; the untouched treatment start was not written.
    expect(stored?.birthYear).toBeUndefined();
    // The field was shown but not edited, so the save must not create it as an empty text.
    expect(stored?.treatmentStartDate).toBeUndefined();
    expect(stored?.updatedTime).toBeDefined();
    expect(appState.pharmacyPhoneNumber).toBe('(555) 987-6543');
    expect(localStorage.getItem('vx_pharmacyPhoneNumber')).toContain('(555) 987-6543');
    expect(appState.timerSwitchOn).toBe(false);
    expect(pushed).toEqual(['Dashboard']);
    expect(screen.messenger.current?.text).toBe('User settings saved.');
    expect(screen.messenger.current?.durationMs).toBe(6000);
    expect(screen.messenger.queued).toHaveLength(0);
  });

  // The columns are the stored fields, whether the card was opened, and the role expected after
  // the save. An opened drop-down without a choice holds an empty text, which must not be stored
  // as a role. If the card was not opened, the stored role has to survive the save.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['a document without a role, card opened, no choice', {}, true, undefined],
    ['a stored role, card never opened', { userRole: 'Clinician' }, false, 'Clinician'],
    ['no stored role, card never opened', {}, false, undefined],
  ])('role: %s', async (_label, fields, opened, expected) => {
    user = await signInAccount({ fields });
    const { screen, model } = settingsScreen({ appState: await device() });
    await loadUserSettings(screen);
    if (opened) model.roleController();
    await saveUserSettings(screen);
    const stored = await user.stored();
    expect(stored?.userRole).toBe(expected);
    // An untouched "0" year is not written.
    expect(stored?.birthYear).toBeUndefined();
  });

  // With no users document there is nothing to update, so the write fails. The save does not wait
  // for that result: the dashboard opens and the success message shows first, and the error then
  // lines up behind it.
  it('a refused update still leaves at once, then shows one error', async () => {
    user = await signInAccount({ withDocument: false });
    const { screen, pushed } = settingsScreen({ appState: await device() });
    await loadUserSettings(screen);
    await saveUserSettings(screen);
    expect(pushed).toEqual(['Dashboard']);
    expect(screen.messenger.current?.text).toBe('User settings saved.');
    await writesSettled();
    // The error may be queued a little after the write has settled, so the check is repeated until
    // it holds.
    await vi.waitFor(() =>
      expect(screen.messenger.queued.map((b) => b.text)).toEqual([
        'Error: The settings could not be saved.',
      ]),
    );
  });

  // Both screens load before either one saves, so the second still holds "Old Pharmacy". Its save
  // must write just the birth year; sending all its fields would undo the new pharmacy name.
  it("saves on two phones keep each other's changes", async () => {
    user = await signInAccount({ fields: { pharmacyName: 'Old Pharmacy', birthYear: 1950 } });
    const appState = await device();
    const a = settingsScreen({ appState });
    const b = settingsScreen({ appState });
    await loadUserSettings(a.screen);
    await loadUserSettings(b.screen);
    a.model.pharmacyNameController?.setText('New Pharmacy');
    await saveUserSettings(a.screen);
    // Lets the first write finish, so that the second one is applied to a document that already
    // has the new name.
    await writesSettled();
    b.model.birthYearController?.setText('1955');
    await saveUserSettings(b.screen);
    await writesSettled();
    expect(await user.stored()).toMatchObject({ pharmacyName: 'New Pharmacy', birthYear: 1955 });
  });

  // One impossible value stops the whole save: the valid new pharmacy name is not stored either,
  // the phone does not reach the device and no page is opened.
  it('a value that cannot be real is named, and nothing is saved', async () => {
    user = await signInAccount({ fields: { birthYear: 1950, pharmacyName: 'Old' } });
    const appState = await device();
    const { screen, model, pushed } = settingsScreen({ appState });
    await loadUserSettings(screen);
    model.pharmacyNameController?.setText('New');
    model.pharmacyPhoneController?.setText('(555');
    await saveUserSettings(screen);
    expect(screen.messenger.current?.text).toBe(kPharmacyPhoneText);
    expect(pushed).toEqual([]);
    expect(appState.pharmacyPhoneNumber).not.toBe('(555');
    // Waiting before the read gives a write started by mistake the time to show up in the
    // document.
    await writesSettled();
    expect(await user.stored()).toMatchObject({ pharmacyName: 'Old', birthYear: 1950 });
  });
});
