/*
 * Shows the calibration warning and one button, whose press calls the logic's starCalibration. The
 * page renders no progress or result itself: the logic puts up the loading overlay and reports the
 * robot's answer, or a refusal, in a toast. The button has no disabled state here, so each press
 * that reaches it sends one more command with its own deadline.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import type { IMUCalibrationLogic } from './imu_calibration_logic';

export function IMUCalibrationPage({ logic }: { logic: IMUCalibrationLogic }): ReactNode {
  useController(logic);
  return (
    <div className="kuv-page" data-testid="imu-page" style={{ background: KuvColors.white }}>
      <BaseAppBar titleString="IMU Calibration" backColor={KuvColors.white} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '40px 24px',
          gap: 28,
        }}
      >
        <img src="assets/more/more_parts.png" alt="" style={{ width: 120, height: 120 }} />
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: KuvColors.grey3, textAlign: 'center' }}>
          IMU calibration will stop all current tasks in progress, this process will last about 30 seconds.
          Sure to start calibration?
        </p>
        <KuvTextButton
          title="Start Calibration"
          color={KuvColors.blue_24428D}
          radius={25}
          style={{ width: 200, height: 50 }}
          onPressed={() => logic.starCalibration()}
        />
      </div>
    </div>
  );
}
