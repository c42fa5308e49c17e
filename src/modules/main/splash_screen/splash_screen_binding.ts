/*
 * Registers the splash controller as a lazy entry, so it is built on first lookup, with the bridge
 * the registry then holds.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { SplashScreenLogic } from './splash_screen_logic';
import { SplashBridgeToken } from './splash_bridge';

export class SplashScreenBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SplashScreenLogic, () => new SplashScreenLogic(Registry.find(SplashBridgeToken)));
  }
}
