/*
 * Checks how a push token is issued, replaced and bound to an account, and when a bound account
 * still gets messages. The app's token calls go through the transport's messaging channel, while
 * binding and sending are driven on the host object. Every test builds its own pair with a
 * counting token source, so the first token is always "tok-1".
 */
import { describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { PushHost } from './push_host';

function host() {
  let n = 0;
  const transport = new HostTransport();
  const push = new PushHost(transport, () => `tok-${++n}`).install();
  return { transport, push };
}

describe('PushHost', () => {
  it('keeps one token until the phone deletes it, then issues a new one', async () => {
    const { transport, push } = host();
    const get = () => transport.invoke('kuv_firebase_messaging', { method: 'getToken' });
    expect(await get()).toBe('tok-1');
    expect(await get()).toBe('tok-1');
    await transport.invoke('kuv_firebase_messaging', { method: 'deleteToken' });
    expect(push.hasToken()).toBe(false);
    expect(await get()).toBe('tok-2');
  });

  // Each row passes the checks before the one it names: "forged" has an account and is not empty,
  // but was never issued.
  it.each([
    [null, 'tok-1', 'not logged in'],
    ['a@b.co', '', 'token is empty'],
    ['a@b.co', 'forged', 'token is not registered'],
  ])('refuses to bind for account %j and token %j', (account, token, errorMsg) => {
    const { push } = host();
    // Issues "tok-1", so in the first row only the missing account can be the reason.
    push.currentToken();
    expect(push.bindTokenToAccount(account, token)).toEqual({ success: false, errorMsg });
  });

  it("delivers to an account only while its bound token is the phone's", async () => {
    const { transport, push } = host();
    const seen: string[] = [];
    transport.setInboundHandler('kuv_firebase_messaging', (call) => {
      seen.push(call.method);
      return null;
    });
    const reply = await push
      .cloudMethods(() => 'a@b.co')
      .bindFirebaseToken?.({ params: { token: push.currentToken() } }, { method: 'bindFirebaseToken' });
    expect(reply).toEqual({ result: { success: true } });
    expect(await push.sendToAccount('a@b.co', { title: 'x' }, 'background')).toBe(true);
    // Deletion clears the phone's token but not the binding: the account still maps to "tok-1"
    // while the phone holds null, so the next send returns false before calling the app.
    await transport.invoke('kuv_firebase_messaging', { method: 'deleteToken' });
    expect(await push.sendToAccount('a@b.co', { title: 'x' })).toBe(false);
    expect(seen).toEqual(['onBackgroundMessage']);
  });
});
