/*
 * Chooses the schedule controller for a product id and registers it, so the view can reach it
 * through the token. The controller's start-up reads the route argument, so the call has to come
 * once the page's navigation arguments are in place.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { IScheduleLogicToken } from './schedule_logic';
import type { ScheduleLogicBase } from './schedule_logic';
import { ScheduleLogicDolmi } from './schedule_logic_dolmi';
import { ScheduleLogicFenra } from './schedule_logic_fenra';
import { ScheduleLogicGavri } from './schedule_logic_gavri';
import { ScheduleLogicHarlo } from './schedule_logic_harlo';

export class ScheduleLogicFactory {
  /** The family's logic, registered under `IScheduleLogic` (its init hook runs now). */
  static createLogic(productId: string): ScheduleLogicBase {
    const logic = ScheduleLogicFactory.familyOf(productId);
    Registry.put(IScheduleLogicToken, logic);
    return logic;
  }

  private static familyOf(productId: string): ScheduleLogicBase {
    // The first matching test wins, so the order decides for an id that passes more than one.
    if (DevicePID.isGyro(productId)) return new ScheduleLogicDolmi();
    if (DevicePID.isVendiProtocol(productId)) return new ScheduleLogicFenra();
    if (DevicePID.isWeskoProtocol(productId)) return new ScheduleLogicGavri();
    if (DevicePID.isXantoProtocol(productId)) return new ScheduleLogicHarlo();
    return new ScheduleLogicFenra();
  }
}
