/** One saved map of a laser robot, as the map cards and the device page pass it around. */
export interface MulMapFields {
  id: number;
  mapId: string;
  mapName: string;
  bucket: string;
  file: string;
  isUse: boolean;
  isReset: boolean;
  isCustom: boolean;
}

export class MulMapEntity implements MulMapFields {
  /** The map's file id on the cloud; 0 for the robot's current, unsaved map. */
  id = 0;
  /** The robot's own id of the map. */
  mapId = '';
  mapName = '';
  bucket = '';
  file = '';
  /** The robot uses this map now. */
  isUse = false;
  /** Stands for the current map, whose action is resetting it. */
  isReset = false;
  isCustom = false;

  constructor(fields: Partial<MulMapFields> = {}) {
    if (fields.id !== undefined) this.id = fields.id;
    if (fields.mapId !== undefined) this.mapId = fields.mapId;
    if (fields.mapName !== undefined) this.mapName = fields.mapName;
    if (fields.bucket !== undefined) this.bucket = fields.bucket;
    if (fields.file !== undefined) this.file = fields.file;
    if (fields.isUse !== undefined) this.isUse = fields.isUse;
    if (fields.isReset !== undefined) this.isReset = fields.isReset;
    if (fields.isCustom !== undefined) this.isCustom = fields.isCustom;
  }

  toString(): string {
    return (
      `MulMapEntity{mapId: ${this.mapId}, mapName: ${this.mapName}, bucket: ${this.bucket}, ` +
      `file: ${this.file}, isUse: ${this.isUse}, isCustom: ${this.isCustom}}`
    );
  }
}
