/**
 * Product families and models. The ids themselves live in the product catalogue
 * (src/config/product_catalogue.json, shared with the simulated host); this file holds only how
 * the families include each other. Ids compare exactly: case and blanks count.
 */
import catalogueJson from '@/config/product_catalogue.json';
import { jsonField } from '@/generated/json/base/json_field';
import type { ManualEntity } from '@/model/manual_entity';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';

export enum DeviceType {
  kOstra = 'DeviceType.kOstra',
  kPallo = 'DeviceType.kPallo',
  kRuvik = 'DeviceType.kRuvik',
  kSorel = 'DeviceType.kSorel',
  kTamin = 'DeviceType.kTamin',
  kUmdev = 'DeviceType.kUmdev',
  kFerno = 'DeviceType.kFerno',
  kWilko = 'DeviceType.kWilko',
  kYarro = 'DeviceType.kYarro',
  kZunta = 'DeviceType.kZunta',
  kAbrel = 'DeviceType.kAbrel',
  KBostin = 'DeviceType.KBostin',
  kAbrel_2023 = 'DeviceType.kAbrel_2023',
  Quira = 'DeviceType.Quira',
  Telva = 'DeviceType.Telva',
  kUnknow = 'DeviceType.kUnknow',
}

/** The robot state the map shows. */
export enum KuvSweeperStatus {
  kNormal = 'KuvSweeperStatus.kNormal',
  kCharging = 'KuvSweeperStatus.kCharging',
}

/** The charge or task state behind the laser device page's bottom buttons. */
export enum RobotChargeStatus {
  normal = 'RobotChargeStatus.normal',
  /** Returning to the dock. */
  toCharge = 'RobotChargeStatus.toCharge',
  charging = 'RobotChargeStatus.charging',
  /** Fully charged. */
  fullCharge = 'RobotChargeStatus.fullCharge',
  /** An area clean runs. */
  area = 'RobotChargeStatus.area',
  /** A room clean runs. */
  region = 'RobotChargeStatus.region',
  /** A spot clean runs. */
  spot = 'RobotChargeStatus.spot',
  pause = 'RobotChargeStatus.pause',
}

/** Catalogue groups: each names the ids one predicate compares itself. */
export const PRODUCT_GROUPS = [
  'vendi',
  'wesko',
  'umbek',
  'lomiQuira',
  'lomi',
  'pirto',
  'nasko',
  'sabiTelva',
  'mirelQuira',
  'rulo',
  'pemba',
  'bexa',
  'akmel',
  'dolmi',
  'elbrun',
  'cirta',
  'iskel',
] as const;
export type ProductGroup = (typeof PRODUCT_GROUPS)[number];

/** The single products whose gyro page differs from their family's, and the family each belongs to. */
export const GYRO_MODELS = { kelva: 'iskel', cirtaJasko: 'cirta' } as const satisfies Record<
  string,
  ProductGroup
>;
export type GyroModel = keyof typeof GYRO_MODELS;

/** One supported product of the catalogue. */
export interface CatalogueProduct {
  productId: string;
  name: string;
  line: 'laser' | 'gyro';
  groups: ProductGroup[];
  deviceType: DeviceType | null;
  bluetooth: boolean;
  /** A product of its family with a gyro page of its own; null for most. */
  gyroModel?: GyroModel | null;
}

const GROUP_SET: ReadonlySet<string> = new Set(PRODUCT_GROUPS);
const TYPE_BY_NAME: ReadonlyMap<string, DeviceType> = new Map(
  Object.entries(DeviceType)
    .filter(([name]) => name !== 'kUnknow')
    .map(([name, member]) => [name, member]),
);

/** Reads catalogue rows as data; a malformed row or a repeated id is skipped with a logged reason. */
export function readCatalogue(doc: unknown): CatalogueProduct[] {
  const rows = jsonField(doc, 'products');
  if (!Array.isArray(rows)) {
    debugPrint('product catalogue: no "products" list');
    return [];
  }
  const out: CatalogueProduct[] = [];
  const seen = new Set<string>();
  rows.forEach((row: unknown, i) => {
    const skip = (why: string): void => debugPrint(`product catalogue: row ${i} skipped: ${why}`);
    if (!isPlainMap(row)) return skip('not an object');
    const productId = jsonField(row, 'productId');
    if (typeof productId !== 'string' || productId.length === 0) return skip('no product id');
    if (seen.has(productId)) return skip('repeated product id');
    const line = jsonField(row, 'line');
    if (line !== 'laser' && line !== 'gyro') return skip('line is neither laser nor gyro');
    const groupsRaw = jsonField(row, 'groups');
    const groups = Array.isArray(groupsRaw)
      ? groupsRaw.filter((g): g is ProductGroup => typeof g === 'string' && GROUP_SET.has(g))
      : [];
    if (!Array.isArray(groupsRaw) || groups.length !== groupsRaw.length) return skip('unknown product group');
    const typeName = jsonField(row, 'deviceType');
    const deviceType = typeof typeName === 'string' ? (TYPE_BY_NAME.get(typeName) ?? null) : null;
    if (typeName !== null && typeName !== undefined && deviceType === null)
      return skip('unknown device type');
    const modelRaw = jsonField(row, 'gyroModel');
    let gyroModel: GyroModel | null = null;
    if (modelRaw !== null && modelRaw !== undefined) {
      if (typeof modelRaw !== 'string' || !Object.hasOwn(GYRO_MODELS, modelRaw))
        return skip('unknown gyro model');
      gyroModel = modelRaw as GyroModel;
      if (!groups.includes(GYRO_MODELS[gyroModel])) return skip('gyro model outside its family');
    }
    const name = jsonField(row, 'name');
    seen.add(productId);
    out.push({
      productId,
      name: typeof name === 'string' ? name : productId,
      line,
      groups,
      deviceType,
      bluetooth: jsonField(row, 'bluetooth') === true,
      gyroModel,
    });
  });
  return out;
}

interface Index {
  products: CatalogueProduct[];
  groups: Map<ProductGroup, Set<string>>;
  blue: Set<string>;
  types: Map<string, DeviceType>;
  gyroModels: Map<string, GyroModel>;
}

function buildIndex(products: CatalogueProduct[]): Index {
  const groups = new Map<ProductGroup, Set<string>>(PRODUCT_GROUPS.map((g) => [g, new Set<string>()]));
  const blue = new Set<string>();
  const types = new Map<string, DeviceType>();
  const gyroModels = new Map<string, GyroModel>();
  for (const p of products) {
    if (p.gyroModel) gyroModels.set(p.productId, p.gyroModel);
    for (const g of p.groups) groups.get(g)?.add(p.productId);
    if (p.bluetooth) blue.add(p.productId);
    if (p.deviceType !== null) types.set(p.productId, p.deviceType);
  }
  return { products, groups, blue, types, gyroModels };
}

let index: Index | null = null;

function idx(): Index {
  index ??= buildIndex(readCatalogue(catalogueJson));
  return index;
}

function inGroup(group: ProductGroup, productId: string | null | undefined): boolean {
  return typeof productId === 'string' && (idx().groups.get(group)?.has(productId) ?? false);
}

function gyroModelOf(productId: string | null | undefined): GyroModel | null {
  return typeof productId === 'string' ? (idx().gyroModels.get(productId) ?? null) : null;
}

/** Static predicates and lists over product ids. */
export class DevicePID {
  /** Replaces the catalogue (another build's products, or a test's); null goes back to the built-in one. */
  static useCatalogue(products: CatalogueProduct[] | null): void {
    index = products === null ? null : buildIndex(products);
  }

  /** The supported products, in the catalogue's order. */
  static catalogue(): readonly CatalogueProduct[] {
    return idx().products;
  }

  static isVendiProtocol(productId: string | null | undefined): boolean {
    return inGroup('vendi', productId);
  }

  static isWeskoProtocol(productId: string | null | undefined): boolean {
    return inGroup('wesko', productId);
  }

  static isXantoProtocol(productId: string | null | undefined): boolean {
    return (
      DevicePID.isXanto_Umbek(productId) ||
      DevicePID.isXantoLomiQuira(productId) ||
      DevicePID.isXantoSabiTelva(productId)
    );
  }

  static isXanto_Umbek(productId: string | null | undefined): boolean {
    return inGroup('umbek', productId);
  }

  static isXantoLomiQuira(productId: string | null | undefined): boolean {
    return inGroup('lomiQuira', productId) || DevicePID.isLomi(productId);
  }

  static isLomi(productId: string | null | undefined): boolean {
    return inGroup('lomi', productId) || DevicePID.isPirto(productId) || DevicePID.isNasko(productId);
  }

  static isPirto(productId: string | null | undefined): boolean {
    return inGroup('pirto', productId);
  }

  static isNasko(productId: string | null | undefined): boolean {
    return inGroup('nasko', productId);
  }

  static isXantoSabiTelva(productId: string | null | undefined): boolean {
    return inGroup('sabiTelva', productId);
  }

  /** Long command frames of these robots carry the version flag and a 4-byte length. */
  static isXantoVersionBy01(productId: string | null | undefined): boolean {
    return (
      DevicePID.isXantoLomiQuira(productId) ||
      DevicePID.isXantoSabiTelva(productId) ||
      DevicePID.isXanto_Umbek(productId)
    );
  }

  static isXantoMirelQuira(productId: string | null | undefined): boolean {
    return inGroup('mirelQuira', productId);
  }

  static isXantoRulo(productId: string | null | undefined): boolean {
    return inGroup('rulo', productId);
  }

  static isPemba(productId: string | null | undefined): boolean {
    return inGroup('pemba', productId);
  }

  static isGyro(productId: string | null | undefined): boolean {
    return (
      DevicePID.isGyroBexa(productId) ||
      DevicePID.isGyroAkmel(productId) ||
      DevicePID.isGyroDolmi(productId) ||
      DevicePID.isGyroElbrun(productId) ||
      DevicePID.isGyroCirta(productId)
    );
  }

  static isGyroBexa(productId: string | null | undefined): boolean {
    return inGroup('bexa', productId);
  }

  static isGyroAkmel(productId: string | null | undefined): boolean {
    return inGroup('akmel', productId);
  }

  static isGyroDolmi(productId: string | null | undefined): boolean {
    return inGroup('dolmi', productId);
  }

  static isGyroElbrun(productId: string | null | undefined): boolean {
    return inGroup('elbrun', productId);
  }

  static isGyroCirta(productId: string | null | undefined): boolean {
    return inGroup('cirta', productId) || DevicePID.isGyroIskel(productId);
  }

  static isGyroIskel(productId: string | null | undefined): boolean {
    return inGroup('iskel', productId);
  }

  /** The Iskel product with the Kelva page. */
  static isGyroKelva(productId: string | null | undefined): boolean {
    return DevicePID.isGyroIskel(productId) && gyroModelOf(productId) === 'kelva';
  }

  /** The Cirta product with the Cirta-Jasko page. */
  static isGyroCirtaJasko(productId: string | null | undefined): boolean {
    return DevicePID.isGyroCirta(productId) && gyroModelOf(productId) === 'cirtaJasko';
  }

  /** A new list of every supported product id, in the catalogue's order. */
  static getAllProductId(): string[] {
    return idx().products.map((p) => p.productId);
  }

  /** A new list of the ids of robots provisioned over Bluetooth. */
  static getBlueDevices(): string[] {
    return idx()
      .products.filter((p) => p.bluetooth)
      .map((p) => p.productId);
  }

  static isBindDeviceByBluePID(productId: string | null | undefined): boolean {
    return typeof productId === 'string' && idx().blue.has(productId);
  }

  /** Whether any of a catalogue row's "tyPid" entries is provisioned over Bluetooth. */
  static isBindDeviceByBlue(row: ManualEntity | null | undefined): boolean {
    if (!row) return false;
    const ids = Array.isArray(row.tuyaProductIds) ? row.tuyaProductIds : [];
    return ids.some((entry) => {
      const pid = jsonField(entry, 'tyPid');
      return typeof pid === 'string' && idx().blue.has(pid);
    });
  }

  /** Product id to model, for the models some screens treat specially. */
  static get deviceTypes(): ReadonlyMap<string, DeviceType> {
    return idx().types;
  }

  /** The model of a product id; `kUnknow` for any id the map does not hold. */
  static deviceTypeOf(productId: string | null | undefined): DeviceType {
    return idx().types.get(productId ?? '') ?? DeviceType.kUnknow;
  }
}
