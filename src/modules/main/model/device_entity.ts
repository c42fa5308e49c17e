// Placeholder until the device record lands; only the members the core needs.
export class DeviceEntity {
  devId: string | null = null;
  productId: string | null = null;
  name: string | null = null;
  static fromJson(map: Record<string, unknown>): DeviceEntity {
    const e = new DeviceEntity();
    if (typeof map['devId'] === 'string') e.devId = map['devId'];
    if (typeof map['productId'] === 'string') e.productId = map['productId'];
    if (typeof map['name'] === 'string') e.name = map['name'];
    return e;
  }
}
