/**
 * The gyro device page: name and status, the path map, the fault or notice banner, the status strip,
 * light and voice markers, the animated robot icon and dock, and the draggable panel with the dock and
 * auto-clean buttons and the mode tiles; the suction and More sheets hang off the panel.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import type { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { KuvIconButton, KuvLoadingButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { Nav } from '@/toolkit/navigator';
import { ports } from '@/ports/app_ports';
import { AssetImage } from '@/components/asset_image';
import { DeviceStatusWidget } from '../device_page/widget/device_status_widget';
import { WindPowerSettingWidget } from '@/components/wind_power_setting/wind_power_setting_widget';
import { SuctionTipsPage } from '../other_page/suction_tips_page';
import { BottomDragWidget, DragContainer } from '../widget/bottom_drag_widget';
import type { DragContainerState } from '../widget/bottom_drag_widget';
import { DeviceEntity } from '@/model/device_entity';
import { DeviceGyroLogicFactory } from './device_gyro_logic_factory';
import type { DeviceGyroPageState } from './device_gyro_page_state';
import {
  OFFLINE_TEXT,
  autoCleanButtonOf,
  bannerColorOf,
  dockButtonOf,
  modeTileIconOf,
  panelHeightsOf,
  robotIconShown,
  robotTransformOf,
  subtitleOf,
  suctionIconOf,
  titleOf,
} from './device_gyro_page_view_rules';
import type { ButtonLook } from './device_gyro_page_view_rules';
import type { IDeviceGyroLogic } from './i_device_gyro_logic';
import '../device_page/widget/device_widgets.css';
import './device_gyro_page.css';

/**
 * The routes take different arguments: this one gets just the device id, while the settings and
 * pad routes get the whole device entity.
 */
export const RING_DETAIL_ROUTE = '/RingDetailPage';
/** The path map's top edge: below the status strip. */
const GYRO_MAP_TOP = 64;
/** The panel's clear top row, where its floating buttons stand over the map. */
const GYRO_FLOATING_ROW = 80;
export const MORE_ROUTE = '/MorePage';
export const PAD_ROUTE = '/PadPage';

/**
 * One value for both sheets, so at most one is open; null means none. The value is also part of
 * the sheet's test id, as in gyro-more-sheet.
 */
type Sheet = 'suction' | 'more' | null;

/**
 * Runs `then` once `p` resolves, without making the tap handler wait. The catch comes after the
 * then, so a rejected `p` and an exception thrown by `then` both reach the crash guard under the
 * label `what`; when `p` rejects, `then` is skipped.
 */
function follow(p: Promise<unknown>, then: () => void, what: string): void {
  p.then(then).catch((e: unknown) => reportUncaught(e, what));
}

/**
 * A null `onTap` disables the button, it does not hide it. The label is the accessible name, which
 * an icon without text needs and by which tests find the button.
 */
function iconWidget(
  icon: string,
  onTap: (() => void) | null,
  opts: { showBg?: boolean; width?: number; label?: string } = {},
): ReactNode {
  const img = <AssetImage src={icon} width={opts.width ?? 32} />;
  return (
    <button
      type="button"
      className={`gyro-icon kuv-touch${opts.showBg === true ? ' gyro-icon-bg' : ''}`}
      aria-label={opts.label}
      onClick={onTap ?? undefined}
      disabled={onTap === null}
    >
      {img}
    </button>
  );
}

/**
 * The path runs clockwise from the top (7.5, 1) to the left (1, 7.5), three quarters of a circle.
 * Radius 6.5 plus half the stroke width, 1, makes 7.5, so the ring just fills the 15 by 15 box.
 * The rotation is about 7.5, 7.5; another centre would make it wobble.
 */
function tileSpinner(): ReactNode {
  return (
    <svg width={15} height={15} viewBox="0 0 15 15" role="progressbar" aria-label="loading">
      <path
        d="M7.5 1 A6.5 6.5 0 1 1 1 7.5"
        fill="none"
        stroke={KuvColors.pageBack_O}
        strokeWidth={2}
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 7.5 7.5"
          to="360 7.5 7.5"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/**
 * The title is also the React key, so tiles in one list need different titles. `loading` only
 * swaps the icon for the spinner and sets aria-busy; the tile stays tappable, since a null `onTap`
 * is what disables it. The mode tiles pass their `selected` flag as `loading`.
 */
function menuWidget(icon: string, title: string, loading: boolean, onTap: (() => void) | null): ReactNode {
  return (
    <button
      key={title}
      type="button"
      className="gyro-tile"
      data-testid="gyro-tile"
      aria-busy={loading}
      onClick={onTap ?? undefined}
      disabled={onTap === null}
    >
      <span className="gyro-tile-box">{loading ? tileSpinner() : <AssetImage src={icon} width={44} />}</span>
      <span className="gyro-tile-title">{title}</span>
    </button>
  );
}

/**
 * The look, from the view rules, decides label, icon, colour and whether a tap counts; the status
 * comes separately from the page state. For an inactive look `onPressed` is left out altogether,
 * so `onTap` cannot be reached. The data attributes put icon and colour on the wrapper, where they
 * can be read from the DOM.
 */
function loadingButton(
  look: ButtonLook,
  status: KuvButtonStatus,
  onTap: () => void,
  testId: string,
): ReactNode {
  return (
    <div className="gyro-button" data-testid={testId} data-icon={look.icon} data-color={look.color}>
      <KuvLoadingButton
        title={look.label}
        status={status}
        radius={25}
        color={look.color}
        fontSize={15}
        iconTextSpace={6}
        icon={<AssetImage src={look.icon} width={20} />}
        {...(look.active ? { onPressed: onTap } : {})}
        className="kuv-touch"
        style={{ height: 40, width: '100%' }}
      />
    </div>
  );
}

/** The robot icon, moved by the animation through its own element (the page does not rebuild). */
function RobotIcon({ logic, s }: { logic: IDeviceGyroLogic; s: DeviceGyroPageState }): ReactNode {
  // Two elements, because two movements are combined: the outer one takes the transform and its
  // origin from the view rules, the inner image only the robot's own turn. Written to a single
  // element, the second transform would replace the first.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLImageElement>(null);
  const spot = logic.isSpotClean(s.workStatus);
  // `draw` reads `s` afresh at each call, so it depends on the controller changing that same state
  // object in place. What `onIconMove` returns becomes the effect's clean-up, run on unmount and
  // before the effect runs again with another controller, state object or spot mode.
  useEffect(() => {
    const draw = (): void => {
      const t = robotTransformOf(s, spot);
      if (outer.current) {
        outer.current.style.transform = t.transform;
        outer.current.style.transformOrigin = t.origin;
      }
      // The turn is in radians: a value of about 1.57 is a quarter turn clockwise.
      if (inner.current) inner.current.style.transform = `rotate(${s.robotTurn}rad)`;
    };
    // Places the icon at once; otherwise it would stand untransformed until the first movement is
    // announced.
    draw();
    return logic.onIconMove(draw);
  }, [logic, s, spot]);
  return (
    <div className="gyro-robot-anchor">
      <div ref={outer} className="gyro-robot" data-testid="gyro-robot">
        <img ref={inner} src="assets/device/ic_sweeper.png" alt="" width={120} draggable={false} />
      </div>
    </div>
  );
}

/**
 * The sheet is the only state held here. Everything else is read from the controller on each
 * render, so a device report reaches the screen through `useController`, and taps go back as calls
 * on `logic`. The panel and sheet helpers below are plain functions that receive `logic` and `s`
 * from here.
 */
export function DeviceGyroPage({ logic }: { logic: IDeviceGyroLogic }): ReactNode {
  useController(logic.getController());
  const s = logic.getState();
  const [sheet, setSheet] = useState<Sheet>(null);
  const entity = s.deviceEntity;
  // Only an explicit true counts as online: with no device entity the page shows the offline
  // panel.
  const online = entity?.isOnline === true;

  const title = (
    <div className="gyro-title">
      <span role="heading" aria-level={1} className="gyro-name" data-testid="gyro-name">
        {titleOf(s)}
      </span>
      <span className="gyro-status" data-testid="gyro-status">
        {subtitleOf(s)}
      </span>
    </div>
  );
  const actions: ReactNode[] = [];
  // The bell exists only while `showMessage` is set. The message tip is asked for after the
  // navigation promise resolves, not at the tap, and not at all if navigation fails.
  if (s.showMessage)
    actions.push(
      <KuvIconButton
        key="bell"
        label="Messages"
        className="gyro-action"
        style={{ marginRight: 20 }}
        onPressed={() =>
          follow(ports.nav().toNamed(RING_DETAIL_ROUTE, entity?.devId), () => logic.getMsgTip(), 'bell')
        }
        icon={
          <span className="gyro-bell">
            <img src="assets/device/icon_bell.png" alt="" />
            {s.hasUnreadMessage ? <span className="gyro-dot" data-testid="gyro-dot" /> : null}
          </span>
        }
      />,
    );
  // Settings are offered offline too, as this button does not look at `online`. The obstacle
  // refresh waits for the navigation promise in the same way as the bell's call.
  actions.push(
    <KuvIconButton
      key="settings"
      label="Settings"
      className="gyro-action"
      style={{ marginRight: 16 }}
      onPressed={() =>
        follow(ports.nav().toNamed(MORE_ROUTE, entity), () => logic.refreshObstacle(), 'settings')
      }
      icon={<img className="gyro-action-icon" src="assets/device/icon_grey_setting.png" alt="" />}
    />,
  );

  // The map's bottom edge is `maxHeight` less the 80 px floating row: a height of 300 gives 220.
  // For a panel lower than 80 the difference is negative, and the clamp to 0 keeps the map from
  // reaching below its area.
  const { minHeight, maxHeight } = panelHeightsOf(s);
  // The path is centred in the part of the map the strip and the lowered panel leave free.
  const mapArea = (
    <div className="gyro-map-area">
      <div
        className="gyro-map"
        style={{ top: GYRO_MAP_TOP, bottom: Math.max(0, maxHeight - GYRO_FLOATING_ROW) }}
      >
        <KuvSweeperMapView mapControl={s.mapControl} />
      </div>
      <div className="gyro-strip">
        <DeviceStatusWidget
          elecReal={String(s.battery)}
          cleanTime={String(s.cleanTime)}
          cleanArea={String(s.cleanArea)}
          isCharging={logic.isCharging(s.workStatus)}
        />
      </div>
      {/* Under the status strip, the banner and then the off markers: nothing covers another. */}
      <div className="gyro-top-stack">
        {s.faultText !== '' ? (
          <div className="gyro-banner" data-testid="gyro-banner" style={{ background: bannerColorOf(s) }}>
            {s.faultText}
          </div>
        ) : null}
        {s.voiceOn ? null : (
          <button
            type="button"
            className="gyro-marker"
            aria-label="Voice off"
            data-testid="gyro-voice-off"
            onClick={() => ports.toast().show('Volume Off')}
          >
            <AssetImage src="assets/device/ic_voice_off.png" width={24} />
          </button>
        )}
        {s.lightOn ? null : (
          <button
            type="button"
            className="gyro-marker"
            aria-label="Light off"
            data-testid="gyro-light-off"
            onClick={() => ports.toast().show('Light Off')}
          >
            <AssetImage src="assets/device/ic_light_off.png" width={24} />
          </button>
        )}
      </div>
      {logic.isChargeGo(s.workStatus) ? (
        <img
          className="gyro-dock"
          src="assets/device/ic_sweeper_charger.png"
          alt=""
          data-testid="gyro-dock"
        />
      ) : null}
      {robotIconShown(logic, s.workStatus) ? <RobotIcon logic={logic} s={s} /> : null}
    </div>
  );

  // The key changes with the online state, so React discards the old container and mounts a new
  // one: a panel dragged open online does not pass its position on to the offline strip.
  // `setSheet` is handed down because the sheets are drawn outside the panel, over the whole page.
  const panel = (
    <DragContainer
      key={online ? 'online' : 'offline'}
      minHeight={minHeight}
      maxHeight={maxHeight}
      childBuilder={(drag, isOpen) =>
        online ? onlinePanel(logic, s, drag, isOpen, setSheet) : offlinePanel()
      }
    />
  );

  // A tap on the layer around a sheet closes it. Clicks inside bubble up to that same layer, so
  // the sheet stops them; without that, changing a level or a switch would close it.
  return (
    <div className="kuv-page gyro-page" data-testid="gyro-page" data-online={online}>
      <BaseAppBar title={title} centerTitle={false} backColor={KuvColors.white} actions={actions} />
      <BottomDragWidget body={mapArea} dragContainer={panel} />
      {sheet === null ? null : (
        <div className="gyro-sheet-layer" role="presentation" onClick={() => setSheet(null)}>
          <div
            className="gyro-sheet"
            role="dialog"
            aria-modal="true"
            data-testid={`gyro-${sheet}-sheet`}
            onClick={(e) => e.stopPropagation()}
          >
            {sheet === 'suction' ? suctionSheet(logic, s, () => setSheet(null)) : moreSheet(logic, s)}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Takes neither the drag state nor the controller, so the offline panel has no handle and can send
 * no command.
 */
function offlinePanel(): ReactNode {
  return (
    <div className="gyro-offline" data-testid="gyro-offline">
      <AssetImage src="assets/device/warn_icon.png" width={22} />
      <span>{OFFLINE_TEXT}</span>
    </div>
  );
}

/**
 * Called through the container's `childBuilder`, not rendered as a component of its own, so a hook
 * added here would belong to the component that calls the builder. `showMore` picks one floating
 * button: More or Suction. The levels can be reached either way, since both sheets include them.
 */
function onlinePanel(
  logic: IDeviceGyroLogic,
  s: DeviceGyroPageState,
  drag: DragContainerState,
  isOpen: boolean,
  setSheet: (sheet: Sheet) => void,
): ReactNode {
  const dock = dockButtonOf(logic, s);
  const auto = autoCleanButtonOf(logic, s);
  return (
    <div className="gyro-panel" data-testid="gyro-panel">
      <div className="gyro-panel-row">
        {iconWidget(
          'assets/device/icon_device_location.png',
          () => {
            // The toast follows at once; it does not wait for a result from `resetMap`.
            logic.resetMap();
            ports.toast().show('Map adjusted');
          },
          { label: 'Location' },
        )}
      </div>
      <div className="gyro-panel-row">
        {s.showMore
          ? iconWidget('assets/device/ic_gyro_more.png', () => setSheet('more'), { label: 'More' })
          : iconWidget(suctionIconOf(s.isCleaning, s.suctionIndex), () => setSheet('suction'), {
              showBg: true,
              width: 32,
              label: 'Suction',
            })}
        <span style={{ width: 8 }} />
      </div>
      <div className="gyro-panel-proper" role="presentation">
        <button
          type="button"
          className="gyro-handle"
          aria-label={isOpen ? 'Collapse' : 'Expand'}
          data-testid="gyro-handle"
          onClick={() => drag.switchState()}
        >
          <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
            <path
              d={isOpen ? 'M7 11l8 8 8-8' : 'M6 15h18'}
              fill="none"
              stroke={KuvColors.grey_D8D8D8}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <div className="gyro-buttons">
          {loadingButton(dock, s.chargeButtonStatus, () => logic.charge(), 'gyro-dock-button')}
          <span style={{ width: 15, flex: 'none' }} />
          {loadingButton(auto, s.cleanButtonStatus, () => logic.autoClean(), 'gyro-auto-button')}
        </div>
        <div className="gyro-tiles" data-testid="gyro-tiles">
          {s.modeList.map((m) => menuWidget(modeTileIconOf(m, s), m.title, m.selected, () => m.onTap(m)))}
        </div>
      </div>
    </div>
  );
}

export const LEVELS_WHILE_CLEANING_TEXT = 'The levels can be changed while the robot cleans.';

/**
 * Shared by both sheets. The note fills in when the robot is not cleaning, which is also when
 * `levelPanel` passes `showContent` as false.
 */
function levels(logic: IDeviceGyroLogic, s: DeviceGyroPageState): ReactNode {
  return (
    <>
      {levelPanel(logic, s)}
      {s.isCleaning ? null : (
        <div className="gyro-levels-note" data-testid="gyro-levels-note">
          {LEVELS_WHILE_CLEANING_TEXT}
        </div>
      )}
    </>
  );
}

function levelPanel(logic: IDeviceGyroLogic, s: DeviceGyroPageState): ReactNode {
  return (
    <WindPowerSettingWidget
      suctionList={logic.getSuctionList()}
      waterList={logic.getWaterList()}
      suctionIndex={s.suctionIndex}
      waterIndex={s.waterIndex}
      showWater={s.showWater}
      mopInstalled={s.mopInstalled}
      showLabel
      showContent={s.isCleaning}
      previewLevels
      onSuctionChanged={(_o, i) => {
        // The index goes into the page state before the controller is called, so `setSuction`
        // already finds the new level there; in the reverse order it would run with the old one.
        // Nothing here asks React to redraw: that is left to the controller.
        s.suctionIndex = i;
        logic.setSuction(i);
      }}
      onWaterChanged={(_o, i) => {
        // Same order as for suction: state first, then the command.
        s.waterIndex = i;
        logic.setWater(i);
      }}
    />
  );
}

/**
 * `close` comes from the page, which holds the sheet state; this function uses it only for the
 * Tips button.
 */
function suctionSheet(logic: IDeviceGyroLogic, s: DeviceGyroPageState, close: () => void): ReactNode {
  return (
    <>
      <div className="gyro-grab" />
      <div className="gyro-sheet-tips">
        {iconWidget(
          'assets/device/icon_tips.png',
          () => {
            // The sheet is closed before the page change, so it is not still open when the user
            // comes back from the tips.
            close();
            // Read once at the tap, so the tips page keeps this choice even if `showWater` changes
            // while it is open.
            const hideWater = !s.showWater;
            follow(
              Nav.toPage('SuctionTipsPage', {
                page: () => (
                  <SuctionTipsPage fourWaterLevelTips hideSuctionOff={false} hideWater={hideWater} />
                ),
              }),
              () => undefined,
              'suction tips',
            );
          },
          { width: 24, label: 'Tips' },
        )}
      </div>
      {levels(logic, s)}
      <div style={{ height: 16 }} />
    </>
  );
}

/**
 * The switch holds no state: it shows `on` and passes the opposite to `onChange`. With `on` true,
 * a tap calls `onChange(false)`, and the knob stays to the right until a redraw brings a new
 * value, here from `lightOn` or `voiceOn` in the page state.
 */
function toggle(label: string, on: boolean, onChange: (next: boolean) => void, testId: string): ReactNode {
  return (
    <div className="gyro-switch-row">
      <span className="gyro-switch-label">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        data-testid={testId}
        className="gyro-switch"
        style={{ background: on ? KuvColors.blue_24428D : KuvColors.grey_D8D8D8 }}
        onClick={() => onChange(!on)}
      >
        <span className="gyro-switch-knob" style={{ transform: on ? 'translateX(20px)' : 'none' }} />
      </button>
    </div>
  );
}

/**
 * Gets no `close`, unlike the suction sheet, so a tap on a tile or switch leaves the sheet open.
 * Without a dust station the first tile has a null handler and is disabled, so `manualDust` cannot
 * be called. All three tiles pass `loading` as false and never show the spinner.
 */
function moreSheet(logic: IDeviceGyroLogic, s: DeviceGyroPageState): ReactNode {
  return (
    <>
      <div className="gyro-more-tiles">
        {menuWidget(
          s.hasDustStation ? 'assets/device/ic_dust_box_s.png' : 'assets/device/ic_dust_box.png',
          'Empty dust box',
          false,
          s.hasDustStation ? () => logic.manualDust() : null,
        )}
        {menuWidget('assets/more/more_commands.png', 'Find Robot', false, () => logic.locationDevice())}
        {menuWidget('assets/more/more_pad.png', 'D-pad', false, () =>
          follow(ports.nav().toNamed(PAD_ROUTE, s.deviceEntity), () => undefined, 'pad'),
        )}
      </div>
      {toggle('Light Indicator', s.lightOn, (v) => logic.switchLight(v), 'gyro-light-switch')}
      {toggle('Device prompt on/off', s.voiceOn, (v) => logic.switchVoice(v), 'gyro-voice-switch')}
      {levels(logic, s)}
      <div style={{ height: 16 }} />
    </>
  );
}

/** The page's controller for the route being built: the factory's, by the argument's product id. */
export function gyroLogicOfRoute(): IDeviceGyroLogic {
  // An argument that is not a `DeviceEntity` gives a null product id, which the factory accepts.
  // The id matters only on the first call: once a controller is registered, the factory returns
  // that one whatever the argument is.
  const arg = ports.nav().arguments;
  return DeviceGyroLogicFactory.createLogic(arg instanceof DeviceEntity ? arg.productId : null);
}
