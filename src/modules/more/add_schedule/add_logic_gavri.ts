/** Wesko robots: the Vendi timer list on DP "102", their own water levels, no map block. */
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { settingBean } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import type { LevelTable } from './add_logic_base';
import { AddLogicFenra } from './add_logic_fenra';

/**
 * Values start at 0 with no "OFF" entry, so the inherited readEdited takes a waterPump of 0 as
 * "Level1", where the parent's table has "OFF".
 */
const GAVRI_WATER: LevelTable = new Map([
  ['Level1', 0],
  ['Level2', 1],
  ['Level3', 2],
  ['Level4', 3],
]);

export class AddLogicGavri extends AddLogicFenra {
  protected override get overlayTag(): string {
    return 'AddLogicGavri';
  }

  override onInit(): void {
    super.onInit();
    this.state.timeTitle = 'Start time';
    // Index 1 is "Level2", sent as 1. Limited to new schedules so that an edited one keeps its own
    // level.
    if (!this.state.isEdit) this.state.waterIndex = 1;
    this.update();
  }

  override getMapName(): string {
    return '';
  }

  override getWaterModeMode(): LevelTable {
    return GAVRI_WATER;
  }

  override getWaterList(): SettingBean[] {
    // Picture numbers run two ahead of the index: "Level1" uses water_off_2.png and "Level4"
    // water_off_5.png.
    return [...this.getWaterModeMode().keys()].map((label, i) =>
      settingBean(label, `assets/suction/water_off_${i + 2}.png`, `assets/suction/water_on_${i + 2}.png`),
    );
  }

  override getPublishDp(): string {
    return '102';
  }

  override getCleanModeDPValue(): number {
    return SweeperDpsDefines.timerCleanModeWesko;
  }
}
