/*
 * Renders the add-device page as two tabs that share one logic object. The header buttons move the
 * tab controller obtained from that logic, and its index decides which of the two keep-alive
 * wrappers is active. The manual tab gets its data and callbacks as props, while the Bluetooth tab
 * gets the whole logic and reads the state itself.
 */
import { useState, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvKeepAliveWrapper } from '@/packages/base_components/kuv_keep_alive_wrapper';
import { useController } from '@/toolkit/controller';
import { BLUETOOTH_TAB, MANUAL_TAB } from './add_main_logic';
import type { AddMainLogic } from './add_main_logic';
import { AddViaBluetooth } from './widget/add_via_bluetooth';
import { DeviceAllWidget } from './widget/device_all_widget';
import './add_main_page.css';

/**
 * The position in this array is the index passed to animateTo and compared with tabs.index, so the
 * order must agree with MANUAL_TAB and BLUETOOTH_TAB.
 */
const TABS = ['Manual add', 'Add via Bluetooth'] as const;

export function AddMainPage({ logic }: { logic: AddMainLogic }): ReactNode {
  useController(logic);
  // The lazy initializer asks for the controller on mount rather than on each render, so later
  // renders keep using the same one.
  const [tabs] = useState(() => logic.attachTabController());
  const s = logic.state;
  const title = (
    <div className="add-tabs" role="tablist">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="add-tab"
          aria-selected={tabs.index === i}
          onClick={() => tabs.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
  return (
    <div className="kuv-page add-main-page" data-testid="add-main-page">
      <BaseAppBar title={title} centerTitle={false} backColor="#ffffff" />
      <div className="add-main-body">
        <KuvKeepAliveWrapper
          active={tabs.index === MANUAL_TAB}
          child={
            <DeviceAllWidget
              productList={s.productList}
              refreshController={s.refreshController}
              scrollController={s.scrollController}
              selectedType={s.selectedType}
              onRefresh={() => void logic.refreshData()}
              onSelect={(name) => logic.switchDeviceType(name)}
              onSearch={() => logic.toSearch()}
              onProduct={(row) => logic.toPowerOn(row)}
            />
          }
        />
        <KuvKeepAliveWrapper
          active={tabs.index === BLUETOOTH_TAB}
          child={<AddViaBluetooth logic={logic} />}
        />
      </div>
    </div>
  );
}
