/*
 * Holds the state of the account-creation form outside the component, so that the page and its
 * submit handler read the same text and toggles. The objects start as null, are created in
 * initState and are released in dispose. The page draws nothing until all of them exist.
 */
import { AppHeader2Model, makeAppHeader2Model } from '../components/app_header2_model';
import { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** The account-creation form: five fields, the terms checkbox and the two eye toggles. */
export class CreateAccountPageModel extends VexloModel {
  appHeader2Model: AppHeader2Model | null = null;
  firstNameController: TextEditingController | null = null;
  firstNameFocusNode: FocusNode | null = null;
  lastNameController: TextEditingController | null = null;
  lastNameFocusNode: FocusNode | null = null;
  emailController: TextEditingController | null = null;
  emailFocusNode: FocusNode | null = null;
  passwordController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  confirmPasswordController: TextEditingController | null = null;
  confirmPasswordFocusNode: FocusNode | null = null;
  /**
   * True only until initState runs, which sets both toggles to false so that the passwords start
   * out hidden.
   */
  passwordCreateVisibility = true;
  passwordConfirmVisibility = true;
  /** The terms checkbox; unset until the first build shows it unticked. */
  checkboxValue: boolean | null = null;

  /**
   * Controllers and focus nodes are created only where the field is still null, so a repeated call
   * keeps the text already typed. The header model and the two toggles are set anew on each call.
   */
  override initState(ctx: VexloContext): void {
    this.appHeader2Model = createModel(ctx, makeAppHeader2Model, AppHeader2Model);
    this.passwordCreateVisibility = false;
    this.passwordConfirmVisibility = false;
    this.firstNameController ??= new TextEditingController();
    this.firstNameFocusNode ??= new FocusNode();
    this.lastNameController ??= new TextEditingController();
    this.lastNameFocusNode ??= new FocusNode();
    this.emailController ??= new TextEditingController();
    this.emailFocusNode ??= new FocusNode();
    this.passwordController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
    this.confirmPasswordController ??= new TextEditingController();
    this.confirmPasswordFocusNode ??= new FocusNode();
  }

  /**
   * The optional calls allow this to run even if initState never did. The fields keep their
   * disposed objects, and initState fills only null fields, so a disposed model must not be
   * initialised again.
   */
  override dispose(): void {
    this.appHeader2Model?.dispose();
    for (const c of [
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.passwordController,
      this.confirmPasswordController,
    ]) {
      c?.dispose();
    }
    for (const f of [
      this.firstNameFocusNode,
      this.lastNameFocusNode,
      this.emailFocusNode,
      this.passwordFocusNode,
      this.confirmPasswordFocusNode,
    ]) {
      f?.dispose();
    }
  }
}

/**
 * Only constructs the model; its controllers stay null until initState runs.
 */
export const makeCreateAccountPageModel = (): CreateAccountPageModel =>
  new CreateAccountPageModel();
