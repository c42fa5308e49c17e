/*
 * Draws the splash's background and logo. It renders nothing from the controller's state;
 * useController ties the passed logic to the component, and that logic decides when to leave.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import type { SplashScreenLogic } from './splash_screen_logic';

export function SplashScreenPage({ logic }: { logic: SplashScreenLogic }): ReactNode {
  useController(logic);
  return (
    <div className="kuv-page splash-page" data-testid="splash">
      <img className="splash-bg" src="assets/splash_screen/splash_bg.png" alt="" />
      <div className="splash-logo-box">
        <img className="splash-logo" src="assets/splash_screen/splash_logo.png" alt="Velto Clean" />
      </div>
    </div>
  );
}
