/*
 * Checks that each Gavri command becomes the expected JSON envelope, hex-encoded on DP 102, and
 * that the dust box switch bypasses the envelope. Fixed sender values let the whole decoded text
 * be compared, member order included.
 */
import { describe, expect, it } from 'vitest';
import { SweeperDpsLaserGavriDefines as G } from './dps_laser_gavri';
import type { DpMap } from './dps_laser_envelope';

const T = '1700000000000';
const U = 'u1';
/**
 * The sender block ends every envelope here, so it is written once and appended to each expected
 * body.
 */
const I = `"dInfo":{"ts":"${T}","userId":"${U}"}`;

function decoded(dps: DpMap): [string, string] {
  const entries = Object.entries(dps);
  expect(entries).toHaveLength(1);
  const [dp, hex] = entries[0] as [string, string];
  // Checked before decoding because Buffer.from stops quietly at the first non-hex character and
  // also accepts upper case.
  expect(hex).toMatch(/^(?:[0-9a-f]{2})+$/);
  return [dp, Buffer.from(hex, 'hex').toString('utf8')];
}

describe('SweeperDpsLaserGavriDefines', () => {
  // Each body starts with the infoType number and ends after "data"; the assertion adds the
  // opening member name and the sender block around it.
  it.each<[string, () => DpMap, string]>([
    ['pause', () => G.pause(T, U), '21017,"data":{"cmd":"pause"}'],
    ['spotClean', () => G.spotClean(T, U), '21020,"data":{"ctrlCode":3001}'],
    ['forward', () => G.forward(T, U), '21020,"data":{"ctrlCode":3005}'],
    ['backward', () => G.backward(T, U), '21020,"data":{"ctrlCode":3006}'],
    ['turnLeft', () => G.turnLeft(T, U), '21020,"data":{"ctrlCode":3007}'],
    ['turnRight', () => G.turnRight(T, U), '21020,"data":{"ctrlCode":3008}'],
    ['findRobot', () => G.findRobot(T, U), '21020,"data":{"ctrlCode":3010}'],
    ['charge', () => G.charge(T, U), '21012,"data":{"cmd":"start"}'],
    ['chargePause', () => G.chargePause(T, U), '21012,"data":{"cmd":"stop"}'],
    ['volume', () => G.volume(T, U, 60), '21024,"data":{"cmd":"setVolume","value":60}'],
    ['ledSwitch', () => G.ledSwitch(T, U, 0), '21024,"data":{"cmd":"setledswitch","value":0}'],
    ['dustSet', () => G.dustSet(T, U, 2), '21024,"data":{"cmd":"dustCenterFreq","value":2}'],
    ['getVoiceInfo', () => G.getVoiceInfo(T, U), '21027,"data":{}'],
    ['getMaintenanceInfo', () => G.getMaintenanceInfo(T, U), '21015,"data":{}'],
    ['resetMaintenanceInfo', () => G.resetMaintenanceInfo(T, U, 'mainBrush'), '21016,"data":{"mainBrush":0}'],
    [
      'getSweeperCurrentRouteData',
      () => G.getSweeperCurrentRouteData(T, U, 1520),
      '21011,"data":{"startPos":1520,"mask":0}',
    ],
  ])('%s is a standard envelope on DP 102', (_n, build, body) => {
    expect(decoded(build())).toEqual(['102', `{"infoType":${body},${I}}`]);
  });

  it('switchDustBox is a plain DP', () => {
    // The text goes out as it is, without hex or sender block.
    expect(G.switchDustBox('off')).toEqual({ '152': 'off' });
  });
});
