/*
 * Checks how `deviceCard` turns a device record into the texts and flags of a card. Each table row
 * gives the record fields to change, the sharer's name and the part of the card that must result.
 * The cases cover battery and charging values online and offline, the fallback name, the share
 * text and which picture addresses are kept.
 */
import { describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { DeviceEntity } from '@/model/device_entity';
import { deviceCard } from './device_card';

/**
 * Takes the first product id that `isXantoProtocol` accepts, so the records carry an id of that
 * protocol without naming one here.
 */
const XANTO = DevicePID.getAllProductId().find((p) => DevicePID.isXantoProtocol(p))!;

/**
 * `fields` is spread last and so overrides the defaults; the sharer's name is set on the entity
 * after parsing.
 */
const card = (fields: Record<string, unknown>, shareFromName = '') => {
  const d = DeviceEntity.fromJson({
    devId: 'd1',
    productId: XANTO,
    name: 'Kitchen',
    isOnline: true,
    ...fields,
  });
  d.shareFromName = shareFromName;
  return deviceCard(d);
};

describe('device card', () => {
  it.each<[string, Record<string, unknown>, string, Partial<ReturnType<typeof deviceCard>>]>([
    [
      'online with a battery DP',
      { dps: { '8': 64 } },
      '',
      { online: true, stateText: 'ONLINE', battery: 64, batteryText: '64%' },
    ],
    ['charging', { dps: { '8': 20, '5': 'charging' } }, '', { charging: true, batteryText: '20%' }],
    [
      'offline with a battery DP',
      { isOnline: false, dps: { '8': 64, '5': 'charging' } },
      '',
      { online: false, stateText: 'OFFLINE', battery: null, batteryText: 'N/A', charging: false },
    ],
    ['online without DPs', {}, '', { stateText: 'ONLINE', batteryText: 'N/A' }],
    ['a battery beyond 100', { dps: { '8': 180 } }, '', { batteryText: 'N/A' }],
    ['no name', { name: null }, '', { name: 'RAVIX' }],
    ['an empty name', { name: '' }, '', { name: 'RAVIX' }],
    ['a name that looks like markup', { name: '<b>x</b>' }, '', { name: '<b>x</b>' }],
    ['own device', { isShare: false }, 'Ann', { shareText: null }],
    ['shared with its sharer', { isShare: true }, 'Ann', { shareText: 'Share from Ann' }],
    ['shared without an answer', { isShare: true }, '', { shareText: 'Share from ' }],
    ['an https icon', { iconUrl: 'https://cdn.test/a.png' }, '', { iconUrl: 'https://cdn.test/a.png' }],
    ['a script address', { iconUrl: 'javascript:alert(1)' }, '', { iconUrl: '' }],
    ['a file address', { iconUrl: 'file:///etc/passwd' }, '', { iconUrl: '' }],
    ['no address', { iconUrl: 'not a url' }, '', { iconUrl: '' }],
  ])('%s', (_n, fields, sharer, expected) => {
    // `toMatchObject` compares only the fields a row lists.
    expect(card(fields, sharer)).toMatchObject(expected);
  });
});
