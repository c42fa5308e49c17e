import { TextEditingController } from '@/packages/base_components/text_editing_controller';

export class LoginState {
  /** While true "LOG IN" ignores taps. */
  disabled = true;
  /** While true the password shows as dots. */
  obscured = true;
  email = '';
  password = '';
  /** Text of the error line. */
  error = '';
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
}
