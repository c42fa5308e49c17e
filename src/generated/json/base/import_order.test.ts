import { describe, expect, it, vi } from 'vitest';

// The converter imports no record; each record registers itself when loaded. Whichever module a
// screen loads first, a record it has imported must be readable by name.
const entries = [
  './json_convert_content',
  '@/model/device_entity',
  '@/model/blue_entity',
  '@/model/group_entity',
  '@/model/timer_task_entity',
  '@/model/history_gyro_entity',
  '@/plugins/dps_defines/device_pid',
  '../device_entity.g',
];

describe('import order', () => {
  it.each(entries)('loading %s first leaves the registry whole', async (entry) => {
    vi.resetModules();
    await import(entry);
    await import('@/model/device_entity');
    await import('@/model/blue_entity');
    const { jsonConvert } = await import('./json_convert_content');
    const { DevicePID } = await import('@/plugins/dps_defines/device_pid');
    const pid = DevicePID.getAllProductId()[0];
    const d = jsonConvert.asT<{ devId: string; deviceType: string }>(
      { devId: 'd', productId: pid },
      'DeviceEntity',
    );
    expect(d?.devId).toBe('d');
    expect(d?.deviceType).toMatch(/^DeviceType\./);
    expect(jsonConvert.asT<{ name: string }>({ name: 'n' }, 'BlueEntity')?.name).toBe('n');
  });
});
