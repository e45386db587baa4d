import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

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
