import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { MinioUtil } from '@/service/minio_util';
import { KuvLoading } from '@/utils/kuv_loading';
import { debugPrint } from '@/utils/log';
import { ManualEntity } from '@/model/manual_entity';
import { GuideValues, flowsOf } from '../guide_flows';
import type { PowerOnState } from './power_on_state';

/** The catalogue row a step page was opened with; an empty row when the argument is not one. */
export function rowArgument(arg: unknown): ManualEntity {
  return arg instanceof ManualEntity ? arg : new ManualEntity();
}

/** Step "1/5": loads the product's guide and keeps it for the later steps. */
export class PowerOnLogic extends Controller {
  readonly row: ManualEntity;
  private overlayShown = false;

  constructor(
    readonly state: PowerOnState,
    row: unknown = Nav.arguments,
  ) {
    super();
    this.row = rowArgument(row);
  }

  override onInit(): void {
    KuvLoading.show();
    this.overlayShown = true;
  }

  override onReady(): void {
    void this.loadGuide();
  }

  override onClose(): void {
    this.hideOverlay();
    super.onClose();
  }

  /** A new load clears the current guide first, so a failed one never shows the previous product's. */
  async loadGuide(): Promise<void> {
    GuideValues.currentGuideFlows = null;
    let record: unknown;
    try {
      record = await MinioUtil.getInstance().getProductDetail(this.row.type ?? '');
    } catch (e) {
      debugPrint('PowerOnLogic: guide not loaded', e);
      this.hideOverlay();
      return;
    }
    if (this.isClosed) return;
    this.hideOverlay();
    const flows = flowsOf(record);
    if (flows === null) {
      debugPrint('PowerOnLogic: guide without "flows"');
      return;
    }
    this.state.flows = flows;
    this.update();
    GuideValues.currentGuideFlows = flows;
  }

  check(): void {
    this.state.isChecked = !this.state.isChecked;
    this.update();
  }

  nextStep(): void {
    if (!this.state.isChecked) return;
    void Nav.toNamed('/WifiSetupPage', { arguments: this.row });
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    KuvLoading.dismiss();
  }
}
