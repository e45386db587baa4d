import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/*
 * A check-in's texts are capped so that its document always fits the
 * database's limit of 1 MiB per document: even at 4 bytes per character the
 * two texts stay far below it.
 */
/** The most characters of the mood. */
export const kMoodMaxLength = 500;
/** The most characters of the notes. */
export const kNotesMaxLength = 10_000;

/** The share of a cap from which the field shows how much is left. */
const kLimitNoticeShare = 0.9;

/**
 * What a capped field says under itself while it is typed into: nothing far
 * from the cap, then how many characters are used, then that the cap is reached.
 */
export function textLimitNotice(
  length: number,
  maxLength: number,
): { readonly text: string; readonly reached: boolean } | null {
  if (length < maxLength * kLimitNoticeShare) return null;
  const of = `${length.toLocaleString('en-US')} of ${maxLength.toLocaleString('en-US')} characters`;
  if (length < maxLength) return { text: of, reached: false };
  return { text: `${of}: the limit is reached, more text is not taken.`, reached: true };
}

/** The three scores of a check-in, by the model member that holds each. */
export type SymptomScoreMember =
  | 'mobilitySliderValue'
  | 'tremorSliderValue'
  | 'rigiditySliderValue';

/** The check-in form: three scores from 0 to 4, the mood and the notes. */
export class SymptomLogModel extends VexloModel {
  appHeaderModel: AppHeaderModel | null = null;
  /** None until the first build, which starts every score at 0. */
  mobilitySliderValue: number | null = null;
  tremorSliderValue: number | null = null;
  rigiditySliderValue: number | null = null;
  moodFocusNode: FocusNode | null = null;
  moodTextController: TextEditingController | null = null;
  notesFocusNode: FocusNode | null = null;
  notesTextController: TextEditingController | null = null;

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
    // Made here only when the model does not hold them yet.
    this.moodFocusNode ??= new FocusNode();
    this.moodTextController ??= new TextEditingController();
    this.notesFocusNode ??= new FocusNode();
    this.notesTextController ??= new TextEditingController();
  }

  override dispose(): void {
    this.appHeaderModel?.dispose();
    this.moodFocusNode?.dispose();
    this.moodTextController?.dispose();
    this.notesFocusNode?.dispose();
    this.notesTextController?.dispose();
  }
}

export const makeSymptomLogModel = (): SymptomLogModel => new SymptomLogModel();
