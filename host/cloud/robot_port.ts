/** Where the simulated cloud hands a robot its commands. */

export type DpMap = Record<string, unknown>;

export interface RobotRef {
  devId: string;
  productId: string;
}

export interface RobotPort {
  /**
   * A published command; `report` sends DPs back as the robot's own report, as often as the robot
   * likes. False when the robot refused it outright: the publish is answered as failed.
   */
  publish(robot: RobotRef, dps: DpMap, report: (dps: DpMap) => void): boolean | void;
  /** The robot's current map JSON, if it has one. */
  currentMap?(robot: RobotRef): DpMap | null;
  /** The product's DP schema, one map per DP (the SDK lists it as JSON text under "schema"). */
  schemaArray?(robot: RobotRef): unknown[];
  /** The robot's whole current DP map, for the device lists. */
  dps?(robot: RobotRef): DpMap;
  /** False while the SDK has lost its link to the robot. */
  isLinkUp?(robot: RobotRef): boolean;
  /** The robot was reset to factory settings: it is gone until it is paired again. */
  forget?(robot: RobotRef): void;
  /** The cloud records of the robot's saved maps ("getMulMapsInfo"), newest first. */
  savedMaps?(robot: RobotRef): DpMap[];
  /** Renames the saved map of a record's "fileId"; false when the robot has none of that id. */
  renameSavedMap?(robot: RobotRef, fileId: string, name: string): boolean;
  /** The stored map behind a saved-map record's second "file" path, or null. */
  savedMapFile?(robot: RobotRef, path: string): DpMap | null;
  /** The cloud's answer for that path: {"map"} (JSON families) or {"data"} (byte frames); null when none. */
  savedMapDetail?(robot: RobotRef, path: string): DpMap | null;
  /** A newly paired robot joins the simulated robots. */
  add?(robot: RobotRef): unknown;
}

/** Until robots are simulated: every robot reports back exactly the DPs it was sent. */
export class EchoRobotPort implements RobotPort {
  constructor(private readonly delayMs = 0) {}

  publish(_robot: RobotRef, dps: DpMap, report: (dps: DpMap) => void): void {
    const copy = structuredClone(dps);
    setTimeout(() => report(copy), this.delayMs);
  }
}
