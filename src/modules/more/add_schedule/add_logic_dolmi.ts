/** Gyro robots: a schedule is one cloud timer holding the DPs to publish. */
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { jsonEncode } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { levelBeans } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import { TimerTaskTimerList } from '@/model/timer_task_entity';
import { AddLogicBase, CUSTOMIZE, DAY_TEXT_PRESETS, FAILED_TEXT } from './add_logic_base';
import { addScheduleBridge } from './add_schedule_ports';

/**
 * Position is the link between the suction tables: index 1 is "Standard" here, the normal call in
 * SUCTION_DPS and the code "normal" in SUCTION_INDEX. Reorder one and the others must follow.
 */
const SUCTION_LABELS = ['ECO', 'Standard', 'Max'];
const WATER_LABELS = ['Level 1', 'Level 2', 'Level 3', 'Level 4'];
const SUCTION_DPS = [
  SweeperDpsGyroDolmiDefines.eco,
  SweeperDpsGyroDolmiDefines.normal,
  SweeperDpsGyroDolmiDefines.strong,
];
/**
 * Same order as WATER_LABELS and the numbers in WATER_INDEX, so "Level 3" is index 2, code "big"
 * and waterBig.
 */
const WATER_DPS = [
  SweeperDpsGyroDolmiDefines.waterSmall,
  SweeperDpsGyroDolmiDefines.waterMedium,
  SweeperDpsGyroDolmiDefines.waterBig,
  SweeperDpsGyroDolmiDefines.waterSuper,
];
/**
 * Both "close" and "ECO" select index 0, so a timer read as "close" is written back with the eco
 * DPs when levels are shown.
 */
const SUCTION_INDEX: Readonly<Record<string, number>> = { close: 0, ECO: 0, normal: 1, strong: 2 };
const WATER_INDEX: Readonly<Record<string, number>> = { small: 0, medium: 1, big: 2, super: 3 };
/**
 * Seven day flags, Sunday first and Saturday last: "1000001" sets the two ends and so reads as the
 * weekend.
 */
const PRESET_TEXTS: Readonly<Record<string, string>> = {
  '0000000': 'Once',
  '1111111': 'Every day',
  '0111110': 'Mon to Fri',
  '1000001': 'Weekend',
};

/**
 * Reads one DP of a timer, or null unless it is text. The JSON in value comes first; dps serves
 * when value is null or does not parse. JSON that parses to something other than an object gives
 * null, with no second look at dps.
 */
function dpValue(row: TimerTaskTimerList, dp: string): string | null {
  let map: unknown;
  try {
    map = row.value !== null ? JSON.parse(row.value) : row.dps;
  } catch {
    map = row.dps;
  }
  if (map === null || typeof map !== 'object' || !Object.hasOwn(map, dp)) return null;
  const v = (map as Record<string, unknown>)[dp];
  return typeof v === 'string' ? v : null;
}

export class AddLogicDolmi extends AddLogicBase {
  protected override setDefaults(): void {
    const s = this.state;
    s.suctionIndex = 1;
    s.waterIndex = 2;
    s.isExclusion = false;
    s.cleanModeValue = 'smart';
    s.repeatValue = '0000000';
    s.confirmInBar = false;
  }

  override getCleanMode(): ReadonlyMap<string, string> {
    return SweeperDpsGyroDolmiDefines.clearModeDolmi;
  }

  override getRepeatMode(): ReadonlyMap<string, string | null> {
    return DAY_TEXT_PRESETS;
  }

  override getSuctionList(): SettingBean[] {
    return levelBeans(SUCTION_LABELS, 'fan', 1);
  }

  override getWaterList(): SettingBean[] {
    return levelBeans(WATER_LABELS, 'water');
  }

  override getPublishDp(): string {
    return '25';
  }

  /** The key of the clean-mode table the sheet marks: the one whose value is the timer's DP "25". */
  selectedCleanModeKey(): string {
    // The first entry with a matching value wins; a value outside the table falls back to the
    // mode's name.
    for (const [key, value] of this.getCleanMode()) if (value === this.state.cleanModeValue) return key;
    return this.state.cleanModeName;
  }

  protected override readEdited(): void {
    const s = this.state;
    const row = s.schedule;
    if (!(row instanceof TimerTaskTimerList)) return;
    // A missing id becomes empty text, which addSchedule later refuses by its digit test.
    s.editId = row.timerId ?? '';
    s.cleanModeName = row.getCleanMode();
    // Without a text DP "25" in the timer, the mode value already in the state stays.
    s.cleanModeValue = dpValue(row, '25') ?? s.cleanModeValue;
    this.takeRowTime(row);
    const loops = row.loops ?? '0000000';
    s.repeatValue = loops;
    // A day pattern outside the presets, such as "0100100" for Monday and Thursday, takes its text
    // from the row and goes in as a custom repeat.
    const preset = PRESET_TEXTS[loops];
    if (preset !== undefined) s.repeatText = preset;
    else this.setRepeat(CUSTOMIZE, row.getRepeat(), loops);
    if (loops !== '0000000') this.refreshCycleMap(loops);
    // Has to follow both branches above, since it copies the text they settle.
    s.repeatKey = s.repeatText;
    const suction = SUCTION_INDEX[row.getSuctionCode()];
    // An unknown code leaves the index as it was; the water level below is treated alike.
    if (suction !== undefined) s.suctionIndex = suction;
    const water = WATER_INDEX[row.getWaterCode()];
    if (water !== undefined) s.waterIndex = water;
  }

  /** The timer's DPs: the clean mode, and the levels the screen offers. */
  timerDps(): Record<string, unknown> {
    const s = this.state;
    const dps: Record<string, unknown> = { [this.getPublishDp()]: s.cleanModeValue };
    // An index outside the table adds no DPs instead of throwing.
    if (s.showLevels) Object.assign(dps, SUCTION_DPS[s.suctionIndex]?.() ?? {});
    if (s.showLevels && s.showWater) Object.assign(dps, WATER_DPS[s.waterIndex]?.() ?? {});
    return dps;
  }

  override addSchedule(): void {
    const s = this.state;
    if (s.cleanModeName === '' || s.repeatText === '') return this.saveEnded(false);
    if (s.devInfo === null) {
      ports.toast().show(FAILED_TEXT);
      return this.saveEnded(false);
    }
    let timerId = 0;
    if (s.isEdit) {
      // The bridge gets the id as a number, so empty text or "12a" stops here, before the overlay
      // opens.
      if (!/^\d+$/.test(s.editId)) {
        debugPrint(`schedule editor: timer id "${s.editId}" is no whole number, nothing sent`);
        ports.toast().show(FAILED_TEXT);
        return this.saveEnded(false);
      }
      timerId = Number(s.editId);
    }
    ports.overlay().show();
    // The cloud reads the time without leading zeros: 07:05 is "7:5".
    const dps = jsonEncode({ dps: this.timerDps(), time: `${s.hour}:${s.minute}` });
    const loops = typeof s.repeatValue === 'string' ? s.repeatValue : '0000000';
    const done = (reply: TuyaMap | null): void => {
      // The overlay goes first, even when the editor has closed meanwhile; after that a closed
      // editor shows no toast and reports no result.
      ports.overlay().dismiss();
      if (this.isClosed) return;
      // Just a literal true counts as saved. A null reply ends as a failure with the general text,
      // as does one whose errorMsg is empty or not text.
      if (reply !== null && reply['success'] === true) return this.saveEnded(true);
      const msg = reply?.['errorMsg'];
      ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : FAILED_TEXT);
      this.saveEnded(false);
    };
    if (s.isEdit)
      addScheduleBridge().updateTimer(timerId, this.devId, s.cleanModeName, loops, dps, s.status, done);
    else addScheduleBridge().addTimer(this.devId, s.cleanModeName, loops, dps, done);
  }
}
