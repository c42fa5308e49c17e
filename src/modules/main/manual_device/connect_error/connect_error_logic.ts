import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { ConnectErrorState } from './connect_error_state';

/** The failure page; its argument goes on to the wrong-network page unchanged. */
export class ConnectErrorLogic extends Controller {
  constructor(
    readonly state: ConnectErrorState,
    readonly argument: unknown = Nav.arguments,
  ) {
    super();
  }

  /** The back arrow: the home. */
  toHome(): void {
    Nav.until('/tabbarPage');
  }

  tryAgain(): void {
    void Nav.toNamed('/connectNetWrongPage', { arguments: this.argument });
  }
}
