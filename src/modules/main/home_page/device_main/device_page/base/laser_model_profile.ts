/**
 * What differs between laser models, as data: one profile per product id of the catalogue. The
 * managers read a model's profile instead of asking the product predicates themselves, so a new
 * model is a new catalogue row (and, at most, a new profile value), not a new branch.
 */
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import type { CatalogueProduct } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { XantoFrameForm } from '@/plugins/dps_defines/dps_laser_harlo';
import type { DoNotDisturbVersion, LocalTimingVersion } from '@/utils/xanto_payload_versions';

export type LaserFamily = 'vendi' | 'wesko' | 'xanto' | 'none';

/** How a model reports faults, and the code tables its notices come from. */
export type LaserFaultScheme =
  /** DP "105" codes (held back until the robot was "in_trouble") and DP "101" counts. */
  | { kind: 'code105' }
  /** Bit fields on DP "28" and DP "101", a code on DP "128". */
  | { kind: 'bits'; table28: string; table128: string; table101: string | null }
  /** Bit positions on DP "28" (null: not read), codes on DPs "198" and "199". */
  | { kind: 'positions'; table28: string | null; table198: string; table199: string }
  | { kind: 'none' };

export interface LaserModelProfile {
  productId: string | null;
  family: LaserFamily;
  /** Version and length field of the "V/W" frames. */
  frame: XantoFrameForm;
  localTiming: LocalTimingVersion;
  doNotDisturb: DoNotDisturbVersion;
  /** The data byte of the zone query, where the model takes one. */
  zoneQueryData: string | undefined;
  faults: LaserFaultScheme;
  /** Fault DPs are read when the robot reports "in_trouble" or "fault" (else the task just resets). */
  faultsOnTrouble: boolean;
  /** The last special DP "105" code is kept under "<devId>_105"; a start or a quick mapping clears it. */
  remembersFaultCode: boolean;
  /** Each start first names its mode on DP "4" ("pose" before a spot). */
  modeDp: boolean;
  /** Stopping the way home: the pause DP with this value; null: the charge DP false. */
  dockStopPause: boolean | null;
  /** A whole-home start needs a complete map, and the first binding maps the house at once. */
  needsMapToStart: boolean;
  /**
   * Rulo behaviour: the first binding resets the map and waits for the robot's own, a return to
   * the dock without a map asks before a new start, and the spot sheet opens without its dialog.
   */
  rulo: boolean;
  /** Draws AI obstacles (asked for at start-up). */
  aiObstacles: boolean;
  /** Asks for the boundaries at start-up. */
  boundariesAtStart: boolean;
  /** Has the Mop cleaning mode. */
  mop: boolean;
  /** The levels sheet shows suction only, without its Off. */
  suctionOnly: boolean;
  /** The levels sheet of a byte-protocol robot names four water levels. */
  fourWaterLevelTips: boolean;
  /** The spot frame's side in metres where the model has its own; null keeps the family's. */
  spotSide: number | null;
  /** Bits of the map id the robot takes when a saved map's id is converted; null: taken as it is. */
  mapIdWidth: number | null;
  /** The page reads the stored label switches of map management (else it keeps its own). */
  readsLabelSwitches: boolean;
}

/** The profile of one product id, from the catalogue's families (any id, known or not, has one). */
function profileOf(pid: string | null): LaserModelProfile {
  const umbek = DevicePID.isXanto_Umbek(pid);
  const lomiQuira = DevicePID.isXantoLomiQuira(pid);
  const sabiTelva = DevicePID.isXantoSabiTelva(pid);
  const nasko = DevicePID.isNasko(pid);
  const pirto = DevicePID.isPirto(pid);
  const lomi = DevicePID.isLomi(pid);
  let faults: LaserFaultScheme = { kind: 'none' };
  if (umbek) faults = { kind: 'code105' };
  else if (sabiTelva || nasko)
    faults = {
      kind: 'bits',
      table28: '28_h',
      table128: nasko ? '128_ld' : '128',
      table101: nasko ? '101_ld' : null,
    };
  else if (lomiQuira)
    faults = {
      kind: 'positions',
      table28: pirto ? null : '28',
      table198: pirto ? '198_hb' : '198',
      table199: pirto ? '199_hb' : '199',
    };
  let family: LaserFamily = 'none';
  if (DevicePID.isVendiProtocol(pid)) family = 'vendi';
  else if (DevicePID.isWeskoProtocol(pid)) family = 'wesko';
  else if (DevicePID.isXantoProtocol(pid)) family = 'xanto';
  return {
    productId: pid,
    family,
    frame: SweeperDpsLaserHarloDefines.frameFormOf(pid),
    localTiming: SweeperDpsLaserHarloDefines.localTimingVersionOf(pid),
    doNotDisturb: SweeperDpsLaserHarloDefines.doNotDisturbVersionOf(pid),
    zoneQueryData: sabiTelva || nasko ? '03' : undefined,
    faults,
    faultsOnTrouble: umbek,
    remembersFaultCode: umbek,
    modeDp: umbek,
    dockStopPause: lomiQuira ? nasko : null,
    needsMapToStart: lomiQuira || sabiTelva,
    rulo: DevicePID.isXantoRulo(pid),
    aiObstacles: umbek,
    boundariesAtStart: sabiTelva,
    mop: !lomi,
    suctionOnly: lomi,
    fourWaterLevelTips: !DevicePID.isPemba(pid),
    spotSide: lomiQuira || sabiTelva ? 1.6 : null,
    mapIdWidth: nasko || sabiTelva ? 16 : null,
    readsLabelSwitches: DevicePID.deviceTypeOf(pid) !== DeviceType.kSorel,
  };
}

let table: { from: readonly CatalogueProduct[]; byId: Map<string, LaserModelProfile> } | null = null;

/** Every laser product of the catalogue with its profile, in the catalogue's order. */
export function laserModelProfiles(): ReadonlyMap<string, LaserModelProfile> {
  const catalogue = DevicePID.catalogue();
  if (table?.from !== catalogue) {
    const byId = new Map<string, LaserModelProfile>();
    for (const p of catalogue)
      if (p.line === 'laser') byId.set(p.productId, Object.freeze(profileOf(p.productId)));
    table = { from: catalogue, byId };
  }
  return table.byId;
}

/** The profile of `productId`; an id outside the table gets the plain profile its families give. */
export function laserModelProfile(productId: string | null | undefined): LaserModelProfile {
  const pid = productId ?? null;
  return (pid === null ? undefined : laserModelProfiles().get(pid)) ?? profileOf(pid);
}
