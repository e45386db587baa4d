/*
 * The settings screen's rules for values that cannot be real. A field that
 * is left empty is fine: it clears the stored value.
 */

/** The first year a birth, a diagnosis or a treatment start may have. */
export const kFirstYear = 1900;

/** The texts of the checked fields as the masks show them. */
export interface ProfileTexts {
  readonly birthYear: string;
  readonly diagnosisYear: string;
  readonly treatmentStart: string;
  readonly pharmacyPhone: string;
}

/** A year field's text: none when empty (or the "0" that stands for no year), else its number. */
export function yearValue(text: string): number | null | 'invalid' {
  const t = text.trim();
  if (t === '' || t === '0') return null;
  return /^\d{4}$/.test(t) ? Number(t) : 'invalid';
}

function isRealYear(year: number, now: Date): boolean {
  return year >= kFirstYear && year <= now.getFullYear();
}

export const birthYearText = (now: Date) =>
  `Birth year must be a year from ${kFirstYear} to ${now.getFullYear()}, or empty.`;
export const diagnosisYearText = (now: Date) =>
  `PD diagnosis year must be a year from ${kFirstYear} to ${now.getFullYear()}, or empty.`;
export const kDiagnosisBeforeBirthText = 'PD diagnosis year cannot be before the birth year.';
export const treatmentStartText = (now: Date) =>
  `Treatment start must be a month (01 to 12) and a year from ${kFirstYear} to ${now.getFullYear()}, as MM/YYYY, or empty.`;
export const kPharmacyPhoneText =
  'Pharmacy phone number must have ten digits (area code and number), or be empty.';
export const kForeignPhoneText =
  'Only US phone numbers can be saved: ten digits, with or without the country code 1.';

/**
 * What is wrong with the phone field's text, or none: it is empty, or a US
 * number of ten digits whose area code and exchange both begin with 2 to 9.
 * More digits than that are another country's number (the field has dropped
 * a country code 1 already), as is a number that no US number can be.
 */
export function phoneProblem(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 0) return null;
  if (digits.length < 10) return kPharmacyPhoneText;
  return /^[2-9]\d\d[2-9]\d{6}$/.test(digits) ? null : kForeignPhoneText;
}

/** "MM/YYYY" with a month 01–12 and a real year, or empty. */
export function isTreatmentStartText(text: string, now: Date): boolean {
  const t = text.trim();
  if (t === '') return true;
  const m = /^(\d{2})\/(\d{4})$/.exec(t);
  if (m === null) return false;
  const month = Number(m[1]);
  return month >= 1 && month <= 12 && isRealYear(Number(m[2]), now);
}

/**
 * The message of the first rule the changed fields break, or none. `changed`
 * names the fields the person edited; `storedBirthYear` is the birth year as
 * the screen loaded it (0 when none), which a diagnosis year may not precede.
 */
export function profileProblem(
  texts: ProfileTexts,
  changed: ReadonlySet<string>,
  storedBirthYear: number,
  now: Date,
): string | null {
  const birth = yearValue(texts.birthYear);
  if (
    changed.has('birthYear') &&
    (birth === 'invalid' || (birth !== null && !isRealYear(birth, now)))
  ) {
    return birthYearText(now);
  }
  const diagnosis = yearValue(texts.diagnosisYear);
  if (changed.has('diagnosisYear')) {
    if (diagnosis === 'invalid' || (diagnosis !== null && !isRealYear(diagnosis, now))) {
      return diagnosisYearText(now);
    }
  }
  if (changed.has('birthYear') || changed.has('diagnosisYear')) {
    const born = changed.has('birthYear') ? birth : storedBirthYear || null;
    if (typeof born === 'number' && typeof diagnosis === 'number' && diagnosis < born) {
      return kDiagnosisBeforeBirthText;
    }
  }
  if (changed.has('treatmentStart') && !isTreatmentStartText(texts.treatmentStart, now)) {
    return treatmentStartText(now);
  }
  return changed.has('pharmacyPhone') ? phoneProblem(texts.pharmacyPhone) : null;
}

/**
 * What a pasted phone number becomes: its ten digits (a leading country code
 * 1 dropped), `'foreign'` for a number with more digits than that, which
 * cannot be saved, or none to paste it as it is.
 */
export function pastedPhoneDigits(pasted: string): string | 'foreign' | null {
  const digits = pasted.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) return digits.slice(1);
  if (digits.length > 10) return 'foreign';
  return null;
}
