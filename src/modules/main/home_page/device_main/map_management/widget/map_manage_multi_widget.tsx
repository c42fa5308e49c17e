/**
 * The saved-map card panel: one swipeable page per map, each with the three editor cells, the map's
 * use (or reset) cell, and the optional custom mode/order and "Delete map" rows. It holds no logic:
 * every tap goes to its owner's callbacks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AssetImage } from '@/components/asset_image';
import type { MulMapEntity } from '@/model/mul_map_entity';
import './map_manage_multi_widget.css';

/**
 * The owner keeps the maps, the flags and the reactions to taps. The widget keeps only the page in
 * view, which it reports through onPageChanged and takes over from pageIndex when that changes.
 */
export interface MapManageMultiWidgetProps {
  data: readonly MulMapEntity[];
  /**
   * The action is the cell's position in pageCells: 0 boundaries, 1 regions, 2 areas, 3 the map's
   * own action. Reordering the cells would change what owners receive.
   */
  itemTap: (action: number, entity: MulMapEntity) => void;
  backgroundColor: string;
  customTap: () => void;
  header: ReactNode | null;
  isCustom: boolean;
  isMapReady: boolean;
  showCustom: boolean;
  /**
   * Called without the map, so an owner that needs to know which card was showing has to follow
   * the page index.
   */
  deleteTap?: (() => void) | null;
  managementTap?: (() => void) | null;
  onPageChanged?: ((index: number) => void) | null;
  pageIndex?: number;
  showDelete?: boolean;
}

/** The pager's height for the rows a page shows (layout units). */
export function pagerHeight(showDelete: boolean, showCustom: boolean): number {
  // The delete row decides first: with it shown the height is 290 whether or not the custom row is
  // there too.
  if (showDelete) return 290;
  return showCustom ? 225 : 165;
}

interface CellLook {
  label: string;
  icon: string;
  enabled: boolean;
}

/** The four cells of a page: the three editors, then the map's own action. */
export function pageCells(e: MulMapEntity, isMapReady: boolean): CellLook[] {
  // The editors need both a loaded map and this map being the one in use; either one missing dims
  // all three.
  const editor = isMapReady && e.isUse;
  let last: CellLook;
  // The order matters, since a map can be reset and in use at once and must then read "Reset map".
  // Both named cases need a loaded map, so an in-use map that isn't ready falls through to the
  // loading cell. That last cell is enabled in all three cases and sends action 3 each time,
  // leaving the owner to tell them apart by the entity.
  if (e.isReset && isMapReady)
    last = { label: 'Reset map', icon: 'assets/device/icon_edit.png', enabled: true };
  else if (e.isUse && isMapReady)
    last = { label: 'In use', icon: 'assets/device/map_inuse.png', enabled: true };
  else last = { label: 'Map\n loading', icon: 'assets/device/map_download.png', enabled: true };
  return [
    { label: 'Set\n boundaries', icon: 'assets/device/ic_map_setboundaries.png', enabled: editor },
    { label: 'Region\n management', icon: 'assets/device/ic_map_region_manage.png', enabled: editor },
    { label: 'Area\n management', icon: 'assets/device/ic_map_area_manage.png', enabled: editor },
    last,
  ];
}

function Arrow(): ReactNode {
  return (
    <span className="mmw-arrow" aria-hidden="true">
      ›
    </span>
  );
}

export function MapManageMultiWidget(p: MapManageMultiWidgetProps): ReactNode {
  const showDelete = p.showDelete ?? false;
  // pageIndex seeds this state on the first render only; later values arrive through the effect
  // below.
  const [page, setPage] = useState(p.pageIndex ?? 0);
  const pager = useRef<HTMLDivElement>(null);
  const count = p.data.length;
  // Keeps the highlighted dot inside the list when maps disappear. With page 2 and one map left,
  // min(2, 0) gives 0; with no maps the upper bound is held at 0 instead of -1.
  const shown = Math.min(Math.max(page, 0), Math.max(count - 1, 0));

  // The owner's page index places the pager when it differs from the page in view.
  useEffect(() => {
    // Runs after mounting and whenever pageIndex changes, with a missing index counting as 0.
    // Passing the same index again doesn't pull the pager back after a swipe.
    const want = p.pageIndex ?? 0;
    setPage(want);
    const el = pager.current;
    // Pages are placed by multiples of the pager's width, so an element not yet laid out, with
    // width 0, is left where it is.
    if (el !== null && el.clientWidth > 0) el.scrollLeft = want * el.clientWidth;
  }, [p.pageIndex]);

  const onScroll = (): void => {
    const el = pager.current;
    if (el === null || el.clientWidth === 0) return;
    // Rounding switches the page at the halfway point: in a pager 360 wide, an offset of 170 gives
    // 0.47 and stays on page 0, while 200 gives 0.56 and becomes page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scrolling fires many events per swipe; dropping those that stay on the current page means
    // the owner hears of a page once, not for every pixel. The range checks refuse indexes outside
    // the list, such as -1 from an overscroll.
    if (index === page || index < 0 || index >= count) return;
    setPage(index);
    p.onPageChanged?.(index);
  };

  // A null header falls back to the built-in management row. The page keys include the list
  // position, so two maps with the same ids, or with none, still get distinct keys. Dots appear
  // from two maps up.
  return (
    <div className="mmw" style={{ backgroundColor: p.backgroundColor }} data-testid="map-manage-multi">
      <div className="mmw-grip" />
      {p.header ?? (
        <button type="button" className="mmw-row mmw-management" onClick={() => p.managementTap?.()}>
          <b>Map management</b>
          <Arrow />
        </button>
      )}
      <div
        ref={pager}
        className="mmw-pager"
        style={{ height: pagerHeight(showDelete, p.showCustom) }}
        onScroll={onScroll}
      >
        {p.data.map((e, i) => (
          <MapPage key={`${e.id}-${e.mapId}-${i}`} entity={e} props={p} showDelete={showDelete} />
        ))}
      </div>
      {count > 1 && (
        <div className="mmw-dots" aria-hidden="true">
          {p.data.map((e, i) => (
            <span key={`${e.id}-${i}`} className={i === shown ? 'mmw-dot mmw-dot-on' : 'mmw-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One card of the pager. It receives the widget's whole props and calls the owner's callbacks
 * itself, adding the entity for cell taps.
 */
function MapPage({
  entity: e,
  props: p,
  showDelete,
}: {
  entity: MulMapEntity;
  props: MapManageMultiWidgetProps;
  showDelete: boolean;
}): ReactNode {
  // The same condition that enables the editor cells; here it governs the custom row's label
  // opacity and whether its switch reacts.
  const live = e.isUse && p.isMapReady;
  return (
    <div className="mmw-page" data-testid="map-card" data-in-use={e.isUse ? 'true' : 'false'}>
      <div className="mmw-panel">
        <div className="mmw-title">
          <AssetImage
            src={e.isUse ? 'assets/device/icon_location.png' : 'assets/device/map_icon_cloud.png'}
            width={20}
          />
          <b>{e.mapName}</b>
        </div>
        <div className="mmw-cells">
          {pageCells(e, p.isMapReady).map((c, action) => (
            <button
              key={action}
              type="button"
              className={c.enabled ? 'mmw-cell' : 'mmw-cell mmw-dim'}
              aria-disabled={!c.enabled}
              onClick={() => {
                // aria-disabled only announces the state and doesn't stop clicks as the disabled
                // attribute would, so this check is what blocks a dimmed cell.
                if (c.enabled) p.itemTap(action, e);
              }}
            >
              <span className="mmw-icon">
                <AssetImage src={c.icon} width={28} />
                {!c.enabled && <span className="mmw-cover" />}
              </span>
              <span className="mmw-label">{c.label}</span>
            </button>
          ))}
        </div>
        {p.showCustom && (
          <div className="mmw-custom">
            <b style={{ opacity: live ? 1 : 0.3 }}>Custom mode/order</b>
            <button
              type="button"
              className="mmw-switch"
              aria-label="Custom mode/order"
              aria-pressed={e.isUse && p.isCustom}
              onClick={() => {
                // The switch draws itself from isCustom and keeps no value of its own, so it turns
                // over only once the owner passes a new isCustom.
                if (live) p.customTap();
              }}
            >
              <AssetImage
                src={
                  e.isUse && p.isCustom
                    ? 'assets/device/icon_switch_on.png'
                    : 'assets/device/icon_switch_off.png'
                }
                width={44}
              />
            </button>
          </div>
        )}
      </div>
      {showDelete && (
        <button type="button" className="mmw-row mmw-delete" onClick={() => p.deleteTap?.()}>
          <b>Delete map</b>
          <Arrow />
        </button>
      )}
    </div>
  );
}
