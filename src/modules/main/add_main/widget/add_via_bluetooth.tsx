import type { ReactNode } from 'react';
import type { AddMainLogic } from '../add_main_logic';

/** The "Add via Bluetooth" tab. */
export function AddViaBluetooth({ logic }: { logic: AddMainLogic }): ReactNode {
  return (
    <div className="add-bluetooth" data-testid="add-bluetooth" data-found={logic.state.blueList.length} />
  );
}
