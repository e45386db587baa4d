import IMask, { type AppendFlags, type MaskedPattern } from 'imask';
import type { UsersRecord } from '../backend/schema/users_record';
import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';
import { FormFieldController } from '../vexlo/vexlo_widgets';

/**
 * The phone field's digits: a US number, and up to five more shown after it
 * (as many as another country's number has), so that a number too long is
 * seen whole and refused by the save rather than cut into a wrong one.
 */
export const kPharmacyPhonePattern = '(000) 000-0000[ 00000]';

/** A digit mask of the settings fields ("0" stands for one digit). */
export function makeDigitMask(pattern: string): MaskedPattern {
  return IMask.createMask({ mask: pattern, lazy: true });
}

/** The text as the mask shows it: separators put in, characters that fit no digit dropped. */
export function maskedText(mask: MaskedPattern, text: string): string {
  mask.resolve(text);
  return mask.value;
}

/** The profile and pharmacy fields' texts and the role, as shown or as loaded. */
export interface ProfileFieldTexts {
  readonly displayName: string;
  readonly userRole: string | null;
  readonly birthYear: string;
  readonly diagnosisYear: string;
  readonly treatmentStart: string;
  readonly pharmacyName: string;
  readonly pharmacyPhone: string;
}

const kEmptyProfileTexts: ProfileFieldTexts = {
  displayName: '',
  userRole: null,
  birthYear: '',
  diagnosisYear: '',
  treatmentStart: '',
  pharmacyName: '',
  pharmacyPhone: '',
};

/**
 * The phone field's view of each character typed or pasted into it: a "1"
 * where the area code would begin is the country code and is dropped, since
 * no area code of these numbers starts with 0 or 1 ("+1 555 987 6543" shows
 * "(555) 987-6543"). A number put into the field whole (a stored one) and the
 * digits moved along behind an edit pass unchanged.
 */
export function dropCountryCode(
  ch: string,
  masked: { readonly unmaskedValue: string },
  flags: AppendFlags,
): string {
  const typed = flags.raw === true && flags.tail !== true;
  return typed && ch === '1' && masked.unmaskedValue === '' ? '' : ch;
}

/** The settings screen: profile, pharmacy, therapy defaults, order levels and the account. */
export class UserSettingsModel extends VexloModel {
  accountInfoExpanded = false;
  therapyDefaultsExpanded = false;
  inventoryNotificationsExpanded = false;
  appDetailsExpanded = false;
  pharmacyInfoExpanded = false;
  /** The fields' texts as the page load filled them; a save writes only those changed since. */
  loaded: ProfileFieldTexts = kEmptyProfileTexts;
  /** The user's document as the page load read it once; none until then, or when there is none. */
  userRecord: UsersRecord | null = null;
  appHeaderModel: AppHeaderModel | null = null;
  displayNameController: TextEditingController | null = null;
  displayNameFocusNode: FocusNode | null = null;
  dropDownValue: string | null = null;
  dropDownValueController: FormFieldController<string> | null = null;
  emailController: TextEditingController | null = null;
  emailFocusNode: FocusNode | null = null;
  birthYearController: TextEditingController | null = null;
  birthYearFocusNode: FocusNode | null = null;
  birthYearMask: MaskedPattern = makeDigitMask('0000');
  diagnosisYearController: TextEditingController | null = null;
  diagnosisYearFocusNode: FocusNode | null = null;
  diagnosisYearMask: MaskedPattern = makeDigitMask('0000');
  treatmentStartController: TextEditingController | null = null;
  treatmentStartFocusNode: FocusNode | null = null;
  txStartMask: MaskedPattern = makeDigitMask('00/0000');
  pharmacyNameController: TextEditingController | null = null;
  pharmacyNameFocusNode: FocusNode | null = null;
  pharmacyPhoneController: TextEditingController | null = null;
  pharmacyPhoneFocusNode: FocusNode | null = null;
  pharmacyPhoneNumberMask: MaskedPattern = makeDigitMask(kPharmacyPhonePattern);
  /** The "Show setup timer? " switch; on until the page load has read the document. */
  setupTimerSwitch: boolean | null = null;

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
    this.displayNameController ??= new TextEditingController();
    this.displayNameFocusNode ??= new FocusNode();
    this.emailController ??= new TextEditingController();
    this.emailFocusNode ??= new FocusNode();
    this.birthYearController ??= new TextEditingController();
    this.birthYearFocusNode ??= new FocusNode();
    this.diagnosisYearController ??= new TextEditingController();
    this.diagnosisYearFocusNode ??= new FocusNode();
    this.treatmentStartController ??= new TextEditingController();
    this.treatmentStartFocusNode ??= new FocusNode();
    this.pharmacyNameController ??= new TextEditingController();
    this.pharmacyNameFocusNode ??= new FocusNode();
    this.pharmacyPhoneController ??= new TextEditingController();
    this.pharmacyPhoneFocusNode ??= new FocusNode();
    this.setupTimerSwitch = true;
  }

  /**
   * The role drop-down's controller, made the first time the "Account Info"
   * card is built and never again: it starts from whatever role the page load
   * has read by then (none while the load is still running).
   */
  roleController(): FormFieldController<string> {
    if (this.dropDownValueController === null) {
      if (this.dropDownValue === null) this.dropDownValue = this.userRecord?.userRole ?? null;
      this.dropDownValueController = new FormFieldController<string>(this.dropDownValue);
    }
    return this.dropDownValueController;
  }

  override dispose(): void {
    this.appHeaderModel?.dispose();
    this.displayNameFocusNode?.dispose();
    this.displayNameController?.dispose();
    this.emailFocusNode?.dispose();
    this.emailController?.dispose();
    this.birthYearFocusNode?.dispose();
    this.birthYearController?.dispose();
    this.diagnosisYearFocusNode?.dispose();
    this.diagnosisYearController?.dispose();
    this.treatmentStartFocusNode?.dispose();
    this.treatmentStartController?.dispose();
    this.pharmacyNameFocusNode?.dispose();
    this.pharmacyNameController?.dispose();
    this.pharmacyPhoneFocusNode?.dispose();
    this.pharmacyPhoneController?.dispose();
    this.dropDownValueController?.dispose();
  }
}

export const makeUserSettingsModel = (): UserSettingsModel => new UserSettingsModel();
