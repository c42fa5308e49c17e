/*
 * Tests how the area unit is read at start and how a tap stores it, first in the key-value store
 * and then in the user's record. The helper open() also runs onInit, because the stored index is
 * read there and not in the constructor. The record write goes on after checkIndex has returned,
 * so a test awaits settle() before it looks at the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinioUtil } from '@/service/minio_util';
import { SPUtil } from '@/utils/sp_util';
import { setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import type { AccountEnv } from '@/modules/login/account_test_support';
import { settle } from '../profile_test_support';
import { UnitsLogic, objectStoreUnits } from './units_logic';
import type { UnitRecordStore } from './units_logic';
import { UnitsState } from './units_state';

const ACCOUNT = 'ann@example.com';
let env: AccountEnv;

beforeEach(async () => {
  env = await setUpAccountEnv();
});

afterEach(() => {
  tearDownAccountEnv();
});

function open(store: UnitRecordStore = objectStoreUnits): UnitsLogic {
  const logic = new UnitsLogic(new UnitsState(), { store });
  logic.onInit();
  return logic;
}

/**
 * Looks under country code 1, so the set-up has to leave that code in AppValues, from where
 * checkIndex takes it.
 */
const record = (): Record<string, unknown> | null =>
  env.store.json(MinioUtil.getInstance().getUserInfoPath(ACCOUNT, '1')) as Record<string, unknown> | null;

describe('the area unit', () => {
  it.each([
    [null, 1],
    [0, 0],
    [1, 1],
    [7, 7],
  ])('stored %s shows index %s', (stored, shown) => {
    // With null nothing is stored and the fallback of 1 shows. A stored 0 stays 0 because ??
    // replaces only null or undefined, and 7 comes back as it is, since onInit checks no range.
    if (stored !== null) SPUtil.instance().setInt('unitsIndex', stored);
    expect(open().state.unitsIndex).toBe(shown);
  });

  it('a tap stores the unit at once, and the record (created with unit 1) gets it after', async () => {
    SPUtil.instance().setString('Account', ACCOUNT);
    const logic = open();
    logic.checkIndex(0);
    expect(logic.state.unitsIndex).toBe(0);
    expect(SPUtil.instance().getInt('unitsIndex')).toBe(0);
    // Disposing before the write has settled proves that it outlives the screen.
    logic.dispose();
    await settle();
    expect(record()).toMatchObject({ account: ACCOUNT, unit: 0, isLoggedOut: false, countryCode: '1' });
  });

  it('without a stored account the object store is not touched', async () => {
    const logic = open();
    logic.checkIndex(0);
    await settle();
    expect(SPUtil.instance().getInt('unitsIndex')).toBe(0);
    expect(env.store.objects.size).toBe(0);
  });

  it('quick taps on a slow store: one write at a time, the last carrying the newest choice', async () => {
    SPUtil.instance().setString('Account', ACCOUNT);
    const written: number[] = [];
    const pending: Array<() => void> = [];
    const store: UnitRecordStore = {
      writeUnit: vi.fn(
        (_a: string, _c: string, unit: number) =>
          new Promise<void>((resolve) =>
            pending.push(() => {
              written.push(unit);
              resolve();
            }),
          ),
      ),
    };
    const logic = open(store);
    logic.checkIndex(0);
    logic.checkIndex(1);
    logic.checkIndex(0);
    // The first write is still held open, so the taps on 1 and 0 only replaced the waiting unit.
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await settle();
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await settle();
    // Three taps make two writes: the first 0, then the newest choice, 0. The 1 was overwritten
    // while it waited.
    expect(written).toEqual([0, 0]);
    expect(SPUtil.instance().getInt('unitsIndex')).toBe(0);
  });

  it('a failed write is only logged; the choice stays', async () => {
    SPUtil.instance().setString('Account', ACCOUNT);
    env.store.down = true;
    const logic = open();
    logic.checkIndex(0);
    await settle();
    expect(logic.state.unitsIndex).toBe(0);
    expect(SPUtil.instance().getInt('unitsIndex')).toBe(0);
    expect(env.logs.some((l) => l.includes('writing the unit'))).toBe(true);
  });
});
