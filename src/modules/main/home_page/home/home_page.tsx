/*
 * Draws the home screen: a header with the home title and an add button, a pull-to-refresh list of
 * device cards and, while `menuOpen` is true, the homes menu. Taps and pulls go to the `HomeLogic`
 * passed in, and what is shown is read back from its state. The header and the menu follow each
 * render at once, while the rows depend on a deferred version number and may be drawn a little
 * later. The refresher passes `onRefresh` a callback that completes the pull indicator, so the
 * indicator stays until the logic runs it.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo, useDeferredValue, type ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { AddDeviceWidget } from '../widget/add_device_widget';
import { DeviceListItem } from '../widget/device_list_item';
import { HomeMenu } from '../widget/home_menu';
import { SHARE_HEADER_TEXT } from './home_logic';
import type { HomeLogic } from './home_logic';
import './home_page.css';

/**
 * The device rows. A new list is drawn as a transition (the page's version is deferred), so that
 * drawing many cards is cut into short tasks; the rows always read the logic's current state.
 */
const HomeRows = memo(function HomeRows({ logic }: { logic: HomeLogic; version: number }): ReactNode {
  // `version` is not read here: it exists so that `memo` sees a changed prop, since `logic` stays
  // the same object when its state changes.
  const s = logic.state;
  const open = (d: Parameters<HomeLogic['openDevice']>[0]): void => logic.openDevice(d);
  if (s.itemCount === 0) return <AddDeviceWidget onAdd={() => logic.toAddDevice()} />;
  const rows: ReactNode[] = [];
  for (let i = 0; i < s.itemCount; i++) {
    const row = logic.rowAt(i);
    // An index without a row is skipped, so a gap leaves no empty list item.
    if (row === null) continue;
    rows.push(
      row.kind === 'header' ? (
        <li key="share-header" className="home-share-header">
          {SHARE_HEADER_TEXT}
        </li>
      ) : (
        <li key={`${row.shared ? 's' : 'd'}-${row.device.devId ?? i}`}>
          <DeviceListItem device={row.device} onTap={open} />
        </li>
      ),
    );
  }
  return <ul className="home-rows">{rows}</ul>;
});

export function HomePage({ logic }: { logic: HomeLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // After a change React first renders with the old number, which `memo` answers without redrawing
  // the rows, then renders again in the background with the new one.
  const rowsVersion = useDeferredValue(logic.getVersion());
  return (
    <div className="kuv-page home-page" data-testid="home-page">
      <header className="home-header">
        <button
          type="button"
          className="home-title-group kuv-touch"
          data-testid="home-title"
          onClick={() => logic.openMenu()}
        >
          <span className="home-title">{s.title}</span>
          <img className="home-title-arrow" src="assets/device/icon_down.png" alt="" />
        </button>
        <button
          type="button"
          className="kuv-icon-button home-add"
          aria-label="Add device"
          onClick={() => logic.toAddDevice()}
        >
          <img src="assets/device/add_icon.png" alt="" />
        </button>
      </header>
      <h1 className="home-heading">My devices</h1>
      <IonContent className="home-content" data-testid="home-list">
        <IonRefresher slot="fixed" onIonRefresh={(e) => logic.onRefresh(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <HomeRows logic={logic} version={rowsVersion} />
      </IonContent>
      {s.menuOpen ? <HomeMenu logic={logic} /> : null}
    </div>
  );
}
