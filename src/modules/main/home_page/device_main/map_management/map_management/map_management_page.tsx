/*
 * Draws the list of saved maps with an auto-save switch above it. The logic owns the state: the
 * page reads it on each render and hands taps and the pull-down refresh back as calls. A panel
 * gets a thumbnail once its record carries a map control. The thumbnail reports through
 * `thumbNear` whether it is close to the screen, and draws the map while it is near and the
 * control has map data. The route's `build` creates the logic and passes it in, so the page itself
 * never chooses the family.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvIconButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { DeviceEntity } from '@/model/device_entity';
import { MapListLogicFactory } from './map_list_logic_factory';
import { AssetImage } from '@/components/asset_image';
import { THUMB_HEIGHT, UNNAMED_MAP } from './map_list_logic';
import type { MapListLogicBase } from './map_list_logic';
import type { SavedMapRecord } from './map_management_state';
import './map_management_page.css';

/**
 * The limit of five in this text is the one `autoSaveEnabled` tests, so the two have to change
 * together.
 */
export const AUTO_SAVE_NOTE =
  'The machine automatically saves maps and divides the area by room, you can manage and edit maps, set no go zone, etc. Up to 5 maps are supported to be saved. After reaching 5 maps, the automatic save map switch operation is provided.';

/** The switch may be used: the family allows it and five maps or more are saved. */
export function autoSaveEnabled(switchable: boolean, count: number): boolean {
  // With a switchable family, 4 maps give false and 5 give true; a family that is not switchable
  // gives false at any count.
  return switchable && count >= 5;
}

/** A panel is prepared this far (px) above and below the screen. */
const THUMB_MARGIN = 100;

/**
 * A thumbnail is built and drawn only while its panel is near the screen, so that only those panels
 * hold a map bitmap.
 */
function Thumbnail({
  logic,
  record,
  control,
}: {
  logic: MapListLogicBase;
  record: SavedMapRecord;
  control: KuvMapControl;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  // Keyed on the identity of the record: a record changed in place keeps its observer, while a new
  // object for the same map ends the old report and starts another.
  useEffect(() => {
    const el = box.current;
    // Without an observer the panel counts as near from the start, and its size is reported once,
    // as 0 by 0 if there is no element. The clean-up still withdraws the report, so the logic gets
    // a closing call on this path too.
    if (el === null || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      logic.thumbNear(record, true, { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 });
      return () => logic.thumbNear(record, false);
    }
    const io = new IntersectionObserver(
      (entries) => {
        const now = entries.some((e) => e.isIntersecting);
        setNear(now);
        const r = el.getBoundingClientRect();
        logic.thumbNear(record, now, { width: r.width, height: r.height });
      },
      { rootMargin: `${THUMB_MARGIN}px 0px` },
    );
    // Observing triggers a first callback without any scrolling, so a panel that is already on
    // screen gets its thumbnail at once.
    io.observe(el);
    // The observer stops before the final false is sent, so no later callback can mark the record
    // as near again.
    return () => {
      io.disconnect();
      logic.thumbNear(record, false);
    };
  }, [logic, record]);
  // The box keeps its fixed height while it is empty. Dropping a far map therefore does not move
  // the panels below it, and the observer still has an area to measure.
  return (
    <div
      ref={box}
      className="mm-thumb"
      style={{ height: THUMB_HEIGHT }}
      onClick={() => logic.openDetail(record)}
      data-testid="map-thumb"
    >
      {near && control.mapData !== null ? (
        <div className="mm-thumb-map">
          <KuvSweeperMapView mapControl={control} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Record fields are of unknown type, so each is checked here before use: a file name that is not a
 * string falls back to the unnamed label, and a missing date shows as empty text.
 */
function Panel({ logic, record }: { logic: MapListLogicBase; record: SavedMapRecord }): ReactNode {
  const name = typeof record['fileName'] === 'string' ? record['fileName'] : UNNAMED_MAP;
  const control = record['mapControl'];
  return (
    <div
      className="mm-panel"
      data-testid="map-panel"
      data-in-use={record['isUse'] === true ? 'true' : 'false'}
    >
      <div className="mm-panel-head">
        <button
          type="button"
          className="mm-name"
          onClick={() => logic.renameTap(record)}
          data-testid="map-name"
        >
          <b>{name}</b>
          <AssetImage src="assets/device/icon_grey_edit.png" width={18} />
        </button>
        <button
          type="button"
          className="mm-more"
          aria-label="more"
          data-testid="map-more"
          onClick={() => logic.showManagementDialog(record)}
        >
          <AssetImage src="assets/device/icon_more.png" width={24} />
        </button>
      </div>
      <div className="mm-date">{String(record['dateTime'] ?? '')}</div>
      {control instanceof KuvMapControl ? (
        <Thumbnail logic={logic} record={record} control={control} />
      ) : null}
    </div>
  );
}

export function MapManagementPage({ logic }: { logic: MapListLogicBase }): ReactNode {
  // Set during render, which comes before the thumbnails' effects, so the flag is in place by the
  // first `thumbNear` call. Later renders write the same value.
  logic.thumbnailsOnDemand = true;
  useController(logic);
  const s = logic.state;
  const enabled = autoSaveEnabled(s.autoSaveSwitchable, s.mapList.length);
  // While the switch may not be used it reads as on, whatever the robot reported: two maps with
  // `isAutoSave` false show on, five such maps on a switchable family show off.
  const on = enabled ? s.isAutoSave : true;
  return (
    <div className="kuv-page mm-page" data-testid="map-management-page">
      <BaseAppBar
        titleString="Map management"
        actions={[
          <KuvIconButton
            key="tips"
            label="Map management instruction"
            className="kuv-appbar-icon"
            icon={<AssetImage src="assets/device/icon_tips.png" width={22} />}
            onPressed={() => logic.openInstruction()}
          />,
        ]}
      />
      <IonContent className="mm-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => logic.onRefresh(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mm-header">
          <div className="mm-auto">
            <b>Auto-save map</b>
            <span className="mm-switch-box">
              <button
                type="button"
                className="mm-switch"
                role="switch"
                aria-label="Auto-save map"
                aria-checked={on}
                aria-disabled={!enabled}
                data-testid="auto-save-switch"
                onClick={() => {
                  // `aria-disabled` only informs assistive technology and does not block clicks,
                  // so the handler has to test the condition itself.
                  if (enabled) logic.switchAutoMap();
                }}
              >
                <AssetImage
                  src={on ? 'assets/device/icon_switch_on.png' : 'assets/device/icon_switch_off.png'}
                  width={44}
                />
              </button>
              {!enabled ? <span className="mm-switch-cover" /> : null}
            </span>
          </div>
          <div className="mm-note">{AUTO_SAVE_NOTE}</div>
        </div>
        {s.mapList.map((r, i) => (
          <Panel key={`${String(r['id'])}-${i}`} logic={logic} record={r} />
        ))}
      </IonContent>
    </div>
  );
}

/** The route's page: the family's logic from the argument's product id. */
MapManagementPage.build = (): ReactElement => {
  // Any argument other than a device entity is treated as no device, and the factory is then asked
  // with null for both values.
  const arg = Nav.arguments;
  const devInfo = arg instanceof DeviceEntity ? arg : null;
  // Made outside the component, so re-renders of this element keep the same logic and the
  // thumbnail effects that depend on it do not restart.
  const logic = MapListLogicFactory.createLogic(devInfo?.productId ?? null, devInfo);
  return <MapManagementPage logic={logic} />;
};
