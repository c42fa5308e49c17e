// The phone-services port against the simulated phone over the channel: statuses, networks, settings
// pages and the app's return; malformed and failed answers read as the safe values.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { setChannelTransport } from '../../src/toolkit/method_channel';
import { MethodChannelPhoneServices, PHONE_CHANNEL } from '../../src/plugins/phone_services';
import type { LifecycleState } from '../../src/plugins/phone_services';
import { setLogSink } from '../../src/utils/log';
import { SimPhone, loadPhoneHostSettings } from './sim_phone';

/**
 * Each test gets a fresh transport with a simulated phone registered on it and a port that calls
 * through the transport set globally. A test changes the phone with the phone's own setters and
 * reads the outcome through the port, so the value crosses the channel before it is compared.
 * Lifecycle states go the other way, from the phone to the observers added on the port. The second
 * group swaps in a handler, injects a fault or calls the app directly to produce input the port
 * has to reject.
 */
let transport: HostTransport;
let phone: SimPhone;
let port: MethodChannelPhoneServices;

beforeEach(() => {
  transport = new HostTransport();
  // The empty environment keeps the default network names, so the tests can expect "Ravix-Home"
  // whatever the machine's variables say.
  phone = new SimPhone(transport, loadPhoneHostSettings({})).install();
  setChannelTransport(transport);
  setLogSink(() => {});
  port = new MethodChannelPhoneServices();
});

afterEach(() => {
  port.onClose();
  setChannelTransport(null);
  setLogSink(null);
});

describe('simulated phone', () => {
  it.each(['granted', 'denied', 'permanentlyDenied', 'limited', 'restricted'] as const)(
    'reports the status %s',
    async (status) => {
      phone.setPermission('locationWhenInUse', status);
      expect(await port.permissionStatus('locationWhenInUse')).toBe(status);
    },
  );

  it('grants a request unless told otherwise; a permanently denied one is not asked again', async () => {
    phone.setPermission('location', 'denied');
    phone.setPermission('camera', 'permanentlyDenied');
    phone.answerRequest('bluetoothScan', 'denied');
    // Three paths through one request: "location" has no prepared answer and is granted, "camera"
    // keeps its status without being asked, and "bluetoothScan", granted by default, turns to its
    // prepared "denied".
    expect(await port.requestPermissions(['location', 'camera', 'bluetoothScan'])).toEqual({
      location: 'granted',
      camera: 'permanentlyDenied',
      bluetoothScan: 'denied',
    });
    expect(phone.status('location')).toBe('granted');
  });

  it('reports the network, in quotes when told, and its connectivity', async () => {
    expect([await port.wifiName(), await port.connectivity()]).toEqual(['Ravix-Home', 'wifi']);
    phone.setCurrentNetwork('Cafe', { quoted: true });
    expect(await port.wifiName()).toBe('"Cafe"');
    // Called without options, this also clears the quoting set for "Cafe".
    phone.setCurrentNetwork(null);
    expect([await port.wifiName(), await port.connectivity()]).toEqual([null, 'none']);
    phone.setCellular(true);
    expect(await port.connectivity()).toBe('mobile');
    // Being on "Cafe" did not make it a known network, so the list still holds just the two from
    // the settings, in the order they were added.
    expect(phone.networks().map((n) => [n.name, n.band])).toEqual([
      ['Ravix-Home', '2.4GHz'],
      ['Ravix-Home-5G', '5GHz'],
    ]);
    expect(phone.joinNetwork('Unknown')).toBe(false);
    expect(phone.joinNetwork('Ravix-Home-5G')).toBe(true);
    expect(await port.wifiName()).toBe('Ravix-Home-5G');
  });

  it('a settings page sends the app to the background and the return brings it back once', async () => {
    const seen: LifecycleState[] = [];
    const remove = port.addLifecycleObserver((s) => seen.push(s));
    phone.setLocationService(false);
    expect(await port.isLocationServiceOn()).toBe(false);
    await port.openSettings('location');
    expect(phone.settingsPage).toBe('location');
    phone.returnToApp();
    // The second return finds the app already in front and sends nothing, hence one "resumed"
    // below.
    phone.returnToApp();
    // The phone sends states without waiting for the app, so the test polls until both have
    // arrived.
    await vi.waitFor(() => expect(seen).toEqual(['paused', 'resumed']));
    remove();
    await port.openSettings('wifi');
    phone.returnToApp();
    // An absent event cannot be polled for; the short pause gives a stray state time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('answers the port does not trust', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `port`.
  it.each([
    ['permissionStatus', 'maybe', () => port.permissionStatus('location'), 'denied'],
    ['requestPermissions', ['granted'], () => port.requestPermissions(['location']), { location: 'denied' }],
    ['isLocationServiceOn', 'yes', () => port.isLocationServiceOn(), false],
    ['connectivity', 42, () => port.connectivity(), 'none'],
    ['wifiName', { ssid: 'x' }, () => port.wifiName(), null],
  ] as const)('%s answering %j reads as the safe value', async (method, answer, call, expected) => {
    transport.register(PHONE_CHANNEL, { [method]: () => answer });
    expect(await call()).toEqual(expected);
  });

  it('a platform error reads as the safe value', async () => {
    // One fault by default: the first call throws and uses it up, the second gets the real name.
    phone.injectFault('wifiName');
    expect(await port.wifiName()).toBeNull();
    expect(await port.wifiName()).toBe('Ravix-Home');
  });

  it('an app state the port does not know is dropped', async () => {
    const seen: LifecycleState[] = [];
    port.addLifecycleObserver((s) => seen.push(s));
    await transport.callApp(PHONE_CHANNEL, 'appLifecycle', { state: 'asleep' });
    // Here the state is a bare string instead of a `state` field, so it is dropped even though the
    // word itself is known.
    await transport.callApp(PHONE_CHANNEL, 'appLifecycle', 'resumed');
    await transport.callApp(PHONE_CHANNEL, 'appLifecycle', { state: 'resumed' });
    expect(seen).toEqual(['resumed']);
  });
});
