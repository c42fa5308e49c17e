// Password hashes of the simulated cloud, over the channel: today's form, and an older build's
// single salted SHA-256 that still signs in once and is then stored anew.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import { CLOUD_STATE_KEY } from './cloud_state';
import type { CloudState } from './cloud_state';
import { MemoryHostStorage } from './host_storage';
import { checkPassword, hashPassword, NO_PASSWORD } from './passwords';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

/**
 * Two calls with the same storage act as a restart: each builds its own transport and cloud, and
 * the second loads what the first saved. The round count is a parameter so that a test can raise
 * it between two such starts.
 */
async function cloudOn(storage: MemoryHostStorage, passwordIterations = 1000) {
  const t = new HostTransport();
  const cloud = registerCloudChannel(t, {
    storage,
    settings: { ...DEMO, passwordIterations },
    log: () => {},
  });
  // Tests read storage straight after this wait, so the seeded accounts must be saved by the time
  // `ready` resolves.
  await cloud.ready;
  const login = async (passwd: string, email = DEMO.demoEmail): Promise<unknown> =>
    (
      (await t.invoke(TUYA_CHANNEL, {
        method: 'loginWithEmail',
        args: { params: { email, passwd, countryCode: '1' } },
      })) as { result?: unknown }
    ).result;
  // Parses storage again on each call, so a test sees what was really saved. Index 0 is the demo
  // account; the friend follows at index 1.
  const stored = () => (JSON.parse(storage.getItem(CLOUD_STATE_KEY)!) as CloudState).accounts[0]!;
  return { cloud, login, stored };
}

/** Rewrites the saved demo account as an older build kept it. */
function makeLegacy(storage: MemoryHostStorage): void {
  // Needs a state saved by an earlier `cloudOn`; the test then starts a second cloud to load the
  // edited one.
  const state = JSON.parse(storage.getItem(CLOUD_STATE_KEY)!) as CloudState;
  const a = state.accounts[0]!;
  a.salt = 'old-salt';
  // A bare digest of 64 hex digits, without prefix or round count, is what `checkPassword` takes
  // for the older form. The salt is part of the hashed text, so both fields must change together.
  a.hash = createHash('sha256').update(`old-salt:${DEMO.demoPassword}`).digest('hex');
  storage.setItem(CLOUD_STATE_KEY, JSON.stringify(state));
}

describe('password hashes', () => {
  it('keeps PBKDF2 hashes with their rounds, and a new account never holds the password', async () => {
    const storage = new MemoryHostStorage();
    const { stored } = await cloudOn(storage);
    expect(stored().hash).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{64}$/);
    // Searches the whole saved text, so a password left in any field would fail here.
    expect(storage.getItem(CLOUD_STATE_KEY)).not.toContain(DEMO.demoPassword);
  });

  it("an older build's account signs in once with its password and is stored anew; a wrong one stays refused", async () => {
    const storage = new MemoryHostStorage();
    await cloudOn(storage);
    makeLegacy(storage);
    const { login, stored } = await cloudOn(storage);
    expect(await login('wrong-pass')).toMatchObject({ success: false });
    // A refused log-in must leave the old hash alone. `checkPassword` asks for a rehash only after
    // a match; otherwise a wrong password could become the stored one.
    expect(stored().hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await login(DEMO.demoPassword)).toEqual({ success: true });
    const after = stored();
    expect(after.hash).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(after.salt).not.toBe('old-salt');
    const again = await cloudOn(storage);
    expect(await again.login(DEMO.demoPassword)).toEqual({ success: true });
    // The hash now has 1000 rounds and the setting asks 1000, so nothing is stored anew. Another
    // rehash with a fresh salt would change this text.
    expect(again.stored().hash).toBe(after.hash);
  });

  it('a hash of fewer rounds than the setting asks is replaced at the next log-in', async () => {
    const storage = new MemoryHostStorage();
    await cloudOn(storage, 1000);
    // The saved hash is checked with its own 1000 rounds, and since 1000 < 2000 the match also
    // asks for a rehash.
    const { login, stored } = await cloudOn(storage, 2000);
    expect(await login(DEMO.demoPassword)).toEqual({ success: true });
    expect(stored().hash).toMatch(/^pbkdf2-sha256\$2000\$/);
  });

  it('the seeded friend account holds no password, so no password signs it in', async () => {
    const storage = new MemoryHostStorage();
    const { login } = await cloudOn(storage);
    const friend = (JSON.parse(storage.getItem(CLOUD_STATE_KEY)!) as CloudState).accounts[1]!;
    expect(friend).toMatchObject({ email: DEMO.friendEmail, hash: NO_PASSWORD });
    // The marker itself is tried too: "!" fits neither known hash form, so `checkPassword` refuses
    // before comparing anything.
    for (const passwd of ['', NO_PASSWORD, friend.salt]) {
      expect(await login(passwd, DEMO.friendEmail)).toMatchObject({ success: false });
    }
  });

  // The zero-round row does fit the PBKDF2 pattern and is stopped only by the `count < 1` check,
  // before key derivation, which does not accept zero iterations. The other rows fail both
  // patterns.
  it.each([
    ['an unknown form', 'md5$abc'],
    ['no password', NO_PASSWORD],
    ['no rounds', 'pbkdf2-sha256$0$' + '0'.repeat(64)],
    ['a cut hash', 'pbkdf2-sha256$1000$abcd'],
    ['empty', ''],
  ])('a stored hash in %s matches nothing', async (_what, stored) => {
    expect(await checkPassword('s', 'pw', stored, 1000)).toEqual({ ok: false, rehash: false });
  });

  it("checks today's hashes by their own rounds", async () => {
    const h = await hashPassword('s', 'pw', 500);
    // Equal counts (500 and 500) must not ask for a rehash.
    expect(await checkPassword('s', 'pw', h, 500)).toEqual({ ok: true, rehash: false });
    expect(await checkPassword('s', 'px', h, 500)).toEqual({ ok: false, rehash: false });
    expect(await checkPassword('t', 'pw', h, 500)).toEqual({ ok: false, rehash: false });
  });
});
