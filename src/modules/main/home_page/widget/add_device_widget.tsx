import type { ReactNode } from 'react';

/** The empty list: a picture, the call to add a robot and the button that opens the add-device flow. */
export function AddDeviceWidget({ onAdd }: { onAdd: () => void }): ReactNode {
  return (
    <div className="add-device" data-testid="add-device-widget">
      <img className="add-device-picture" src="assets/device/device_add.png" alt="" />
      <p className="add-device-text">ADD YOUR NEW DEVICE HERE!</p>
      <img className="add-device-arrow" src="assets/device/arrow_top.png" alt="" />
      <button type="button" className="add-device-button" onClick={onAdd}>
        ADD NEW DEVICE
      </button>
    </div>
  );
}
