import { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { VexloModel } from '../vexlo/vexlo_model';

/** The sign-in form: the two fields and whether the password shows in clear. */
export class LoginModel extends VexloModel {
  emailController: TextEditingController | null = null;
  emailFocusNode: FocusNode | null = null;
  passwordController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordLoginFieldVisibility = true;

  override initState(): void {
    this.passwordLoginFieldVisibility = false;
    // Made here only when the model does not hold them yet.
    this.emailController ??= new TextEditingController();
    this.emailFocusNode ??= new FocusNode();
    this.passwordController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
  }

  override dispose(): void {
    this.emailFocusNode?.dispose();
    this.emailController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordController?.dispose();
  }
}

export const makeLoginModel = (): LoginModel => new LoginModel();
