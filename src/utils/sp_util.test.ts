/*
 * Checks SPUtil against an in-memory backend whose load stays blocked until the test releases it,
 * so the time before and after loading can be told apart. SPUtil.configure drops the single
 * instance, and the next instance() or perInit() call starts a new load from the given backend.
 * Writes are then checked twice: through the getters and in the backend's own map.
 */
import { describe, expect, it } from 'vitest';
import { SPUtil, MemorySecureStore, type KeyValueBackend } from './sp_util';

function backend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Assigned inside the Promise executor, which runs synchronously, so it is set before backend()
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const b: KeyValueBackend = {
    loadAll: async () => {
      await gate;
      return new Map(data);
    },
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  return { b, data, release };
}

describe('SPUtil', () => {
  it('queues writes made before the store loaded and applies them after', async () => {
    const { b, data, release } = backend({ nickName: JSON.stringify({ t: 's', v: 'old' }) });
    SPUtil.configure({ backend: b, secure: new MemorySecureStore() });
    const sp = SPUtil.instance();
    // instance() has started the load, but the gate is shut, so even the stored 'old' reads as
    // null.
    expect(sp.getString('nickName')).toBeNull();
    sp.setInt('unitsIndex', 0);
    sp.setString('nickName', 'new');
    release();
    await SPUtil.perInit();
    expect(sp.getInt('unitsIndex')).toBe(0);
    expect(sp.getString('nickName')).toBe('new');
    // The queued write is applied over the loaded 'old' and reaches the backend in its tagged
    // form.
    expect(JSON.parse(data.get('nickName')!)).toEqual({ t: 's', v: 'new' });
  });

  it('a value of another type, or a broken one, reads as absent', async () => {
    const { b, release } = backend({ unitsIndex: JSON.stringify({ t: 's', v: '1' }), firstInApp: 'garbage' });
    SPUtil.configure({ backend: b });
    release();
    const sp = await SPUtil.perInit();
    // The text '1' is tagged 's', and getInt does not convert it.
    expect(sp.getInt('unitsIndex')).toBeNull();
    expect(sp.getBool('firstInApp')).toBeNull();
    sp.setString('j', '[1]');
    expect(sp.getJson('j')).toBeNull();
    expect(sp.getJsonList('j')).toEqual([1]);
  });

  it('keeps secrets out of the plain store', async () => {
    const { b, data, release } = backend();
    const secure = new MemorySecureStore();
    SPUtil.configure({ backend: b, secure });
    release();
    const sp = await SPUtil.perInit();
    sp.setString('registerPass', 'hunter22');
    sp.setString('WIFI_home', 'wifi-pass');
    expect(sp.getString('registerPass')).toBe('hunter22');
    // Both keys count as secure, so neither write reaches the backend's map.
    expect([...data.keys()]).toEqual([]);
    expect(secure.get('WIFI_home')).toBe('wifi-pass');
  });
});
