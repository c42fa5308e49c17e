import { TextEditingController } from '@/packages/base_components/text_editing_controller';

export class EditNameState {
  readonly nameController = new TextEditingController();
  /** The home being renamed; null leaves the choice to the native side. */
  homeId: string | null = null;
}
