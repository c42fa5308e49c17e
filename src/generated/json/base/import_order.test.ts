import { describe, expect, it, vi } from 'vitest';

// The registry and the records import each other; whichever a screen loads first must work.
const entries = [
  './json_convert_content',
  '../../../modules/main/model/device_entity',
  '../../../modules/main/model/blue_entity',
  '../../../modules/main/model/group_entity',
  '../../../modules/more/model/timer_task_entity',
  '../../../modules/more/model/history_gyro_entity',
  '../../../plugins/dps_defines/device_pid',
  '../device_entity.g',
];

describe('import order', () => {
  it.each(entries)('loading %s first leaves the registry whole', async (entry) => {
    vi.resetModules();
    await import(entry);
    const { jsonConvert } = await import('./json_convert_content');
    const { DevicePID } = await import('../../../plugins/dps_defines/device_pid');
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
