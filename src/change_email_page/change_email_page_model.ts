/*
 * Holds the form state behind the e-mail change page. The controllers, focus nodes and header
 * model start as null, initState fills them, and dispose releases them together. Code that reads
 * one of them before initState has run must therefore cope with null.
 */
import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** The e-mail change form: the new address twice and the current password. */
export class ChangeEmailPageModel extends VexloModel {
  appHeaderModel: AppHeaderModel | null = null;
  newEmailController: TextEditingController | null = null;
  newEmailFocusNode: FocusNode | null = null;
  confirmEmailController: TextEditingController | null = null;
  confirmEmailFocusNode: FocusNode | null = null;
  currentPasswordController: TextEditingController | null = null;
  currentPasswordFocusNode: FocusNode | null = null;
  /**
   * initState sets this to false, so the password starts hidden; the page's toggle flips it.
   */
  passwordFieldVisibility = true;

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
    this.passwordFieldVisibility = false;
    // The ??= keeps a controller or focus node that was set beforehand, along with its text.
    this.newEmailController ??= new TextEditingController();
    this.newEmailFocusNode ??= new FocusNode();
    this.confirmEmailController ??= new TextEditingController();
    this.confirmEmailFocusNode ??= new FocusNode();
    this.currentPasswordController ??= new TextEditingController();
    this.currentPasswordFocusNode ??= new FocusNode();
  }

  /**
   * Optional calls let this run even if initState never did.
   */
  override dispose(): void {
    this.appHeaderModel?.dispose();
    this.newEmailController?.dispose();
    this.newEmailFocusNode?.dispose();
    this.confirmEmailController?.dispose();
    this.confirmEmailFocusNode?.dispose();
    this.currentPasswordController?.dispose();
    this.currentPasswordFocusNode?.dispose();
  }
}

export const makeChangeEmailPageModel = (): ChangeEmailPageModel => new ChangeEmailPageModel();
