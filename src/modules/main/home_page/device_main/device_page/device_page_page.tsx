/*
 * Draws the laser robot's page from a single DevicePageLogic. Each render reads the logic's state
 * and its manager directly, asks the view rules what to show, and hands most taps back to the
 * logic, which is expected to change the state and trigger the next render. Body picks between the
 * no-device text, the network error and the normal column; in that column MapArea holds the map,
 * tools, status and notices, while BottomArea holds the controls. The two label builders are
 * passed to the map view, so room and area tags follow the same manager as the tools around them.
 */
import type { ReactNode } from 'react';
import { locationSharp } from 'ionicons/icons';
import { IonIcon } from '@/packages/base_components/ion_icon';
import { BaseAppBar } from '@/components/base_appbar';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvIconButton } from '@/packages/base_components/kuv_buttons';
import { reportUncaught } from '@/toolkit/crash_guard';
import { useController } from '@/toolkit/controller';
import { KuvTipsMsgWidget } from '@/utils/kuv_tipsmsg_widget/kuv_tipsmsg_widget';
import { ports } from '@/ports/app_ports';
import { KuvLaserSweeperDefaultManager } from './base/kuv_laser_sweeper_default_manager';
import type { KuvLaserSweeperProtocol } from './base/kuv_laser_sweeper_protocol';
import { QUICK_MAPPING_TITLE } from './business_manager/xanto_prompts';
import type { DevicePageLogic } from './device_page_logic';
import {
  areaLabelOf,
  bodyOf,
  DISABLED_WATER_ICON,
  fanWaterTileOf,
  isChargingOf,
  isEditOpen,
  leftButtonIconOf,
  roomLabelOf,
  statusLineOf,
  toolIconsOf,
} from './device_page_view_rules';
import { AssetImage } from '@/components/asset_image';
import { BottomButtonWidget } from './widget/bottom_button_widget';
import { DeviceModeWidget } from './widget/device_mode_widget';
import { DeviceStatusWidget } from './widget/device_status_widget';
import { MapTipsWidget } from './widget/map_tips_widget';
import { NetWorkErrWidget } from './widget/network_err_widget';
import './device_page_page.css';
import './widget/device_widgets.css';

/** Shown in place of the body when the route came without a device. */
export const NO_DEVICE_TEXT = '开发中';
export const RECONFIGURE_ROUTE = '/AddMainPage';
/**
 * The text breaks off after "you can try to" on purpose: OfflineCard puts the "Reconfigure the
 * network" button directly below it, and the button's caption finishes the sentence. Change the
 * two together.
 */
export const OFFLINE_HELP =
  '1.Whether the robot has been turned on;\n2.Whether the home network works well;\n3.Whether the Wi-Fi name or password has been modified, or whether the Robot has been bound by others, you can try to';
export const FIRST_MAP_TEXT =
  'After your robot completes a full cleaning, a map will be created.\nThen you will be able to customize your map and cleaning preferences.\n\nPress Start to start the mapping, or see more tips on how to ensure optimal mapping.';

/** The fitted map keeps clear of the tool columns at the sides and of the status strip on top. */
const MAP_FIT_MARGIN = { width: 56, height: 64 };

/** A 33 × 33 white tool tile; `label` names it for screen readers. */
function iconItem(icon: string, onTap: () => void, testId: string, label: string): ReactNode {
  return (
    <button
      type="button"
      className="dp-tile kuv-touch"
      data-testid={testId}
      onClick={onTap}
      aria-label={label}
      title={label}
    >
      <AssetImage src={icon} width={22} height={22} />
    </button>
  );
}

/** The suction/water tile. */
function iconsItem(
  waterDisabled: boolean,
  singleIcon: boolean,
  waterIcon: string,
  fanIcon: string,
  onTap: () => void,
): ReactNode {
  // A single-icon product shows the fan alone, so waterDisabled and waterIcon are ignored here and
  // the icon is drawn at 25 px instead of 14. Both variants share the test id "tool-fan-water";
  // data-single tells them apart.
  if (singleIcon) {
    return (
      <button
        type="button"
        className="dp-tile kuv-touch"
        data-testid="tool-fan-water"
        data-single="true"
        aria-label="Suction"
        onClick={onTap}
      >
        <AssetImage src={fanIcon} width={25} height={25} />
      </button>
    );
  }
  // The pair shares one tile and one tap handler, with a diagonal line between the water and fan
  // icons. Disabled water swaps in a fixed grey-tinted icon but leaves the button enabled, because
  // the fan setting is still reached through it.
  return (
    <button
      type="button"
      className="dp-tile dp-tile-pair kuv-touch"
      data-testid="tool-fan-water"
      aria-label="Suction and water"
      data-water-disabled={waterDisabled}
      onClick={onTap}
    >
      {waterDisabled ? (
        <AssetImage
          src={DISABLED_WATER_ICON}
          width={14}
          height={14}
          tint={KuvColors.grey_CCCCCC}
          className="dp-water"
        />
      ) : (
        <AssetImage src={waterIcon} width={14} height={14} className="dp-water" />
      )}
      <span className="dp-diagonal" style={{ background: KuvColors.grey6 }} />
      <AssetImage src={fanIcon} width={14} height={14} className="dp-fan" />
    </button>
  );
}

/** A room-name tag; a room the robot is cleaning keeps a marked tag. */
function mapName(text: string, cleaning = false): ReactNode {
  return (
    <span
      className="dp-map-name"
      style={{ background: cleaning ? KuvColors.mainColor : KuvColors.pageBack_O }}
      data-testid="room-name"
      data-cleaning={cleaning ? '1' : '0'}
    >
      {text}
    </span>
  );
}

/** The label at a room's centre. */
export function autoAreaInfoBuilder(
  m: KuvLaserSweeperProtocol,
  roomId: number,
  room: KuvAreaModel | null,
): ReactNode {
  // The view rule chooses the kind of label and this builder only turns it into elements. For a
  // room without a record the rule can still give a name made from the id, such as "room7", so a
  // null room must not be rejected before this call.
  const label = roomLabelOf(m, roomId, room);
  if (label.kind === 'none') return null;
  // Matched by the id the map passes in rather than by the record, so the mark also works for a
  // room that has no record yet.
  const cleaning = m.cleaningRoomIds.includes(roomId);
  if (label.kind === 'name') return mapName(label.text, cleaning);
  // MapTipsWidget needs a real area model, so a tips label without a record draws nothing. The
  // check comes after the name case, which can do without the record.
  if (room === null) return null;
  const tips = <MapTipsWidget {...label} areaModel={room} />;
  // The tips row has no cleaning state of its own, so a room being cleaned gets a coloured frame
  // around it. A name tag shows the same state through its background instead.
  return cleaning ? (
    <span className="dp-room-cleaning" data-cleaning="1" style={{ borderColor: KuvColors.mainColor }}>
      {tips}
    </span>
  ) : (
    tips
  );
}

/** The label at an area's centre. */
export function areaInfoBuilder(m: KuvLaserSweeperProtocol, area: KuvAreaModel): ReactNode {
  // Unlike rooms, areas have no name label: the result is nothing, a pin or a tips row. The area
  // is never null here, so no guard is needed before MapTipsWidget.
  const label = areaLabelOf(m, area);
  if (label.kind === 'none') return null;
  if (label.kind === 'pin') return <IonIcon icon={locationSharp} className="dp-pin" data-testid="area-pin" />;
  return <MapTipsWidget {...label} areaModel={area} />;
}

/**
 * Nothing awaits a click handler, so a failed navigation would end as an unhandled rejection. The
 * catch passes it to reportUncaught with the route as context.
 */
function openReconfigure(): void {
  ports
    .nav()
    .toNamed(RECONFIGURE_ROUTE)
    .catch((e: unknown) => reportUncaught(e, RECONFIGURE_ROUTE));
}

/**
 * Takes the place of the bottom buttons while the robot is offline. The link colour is derived
 * with darkenFor against white instead of using the blue directly, so keep the second argument in
 * step with the card's background.
 */
function OfflineCard(): ReactNode {
  return (
    <div className="dp-offline" data-testid="offline-card">
      <div className="dp-offline-title">Device is offline</div>
      <div className="dp-offline-check">Please check:</div>
      <div className="dp-offline-help">{OFFLINE_HELP}</div>
      <button
        type="button"
        className="dp-link"
        style={{ color: KuvColor.darkenFor(KuvColors.blue_AEEF, KuvColors.white) }}
        onClick={openReconfigure}
      >
        Reconfigure the network
      </button>
    </div>
  );
}

/**
 * Fills the map area while the robot is online and has no first map yet. The empty flex child
 * takes up the spare height and pushes "More Tips" to the bottom of the card.
 */
function FirstMapCard({ logic }: { logic: DevicePageLogic }): ReactNode {
  return (
    <div className="dp-first" data-testid="first-map">
      <AssetImage src="assets/device/bg_first_map.png" width={270} className="dp-first-image" />
      <div className="dp-first-title">Create Your First Map</div>
      <div className="dp-first-text">{FIRST_MAP_TEXT}</div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="dp-soft-button"
        style={{ color: KuvColors.mainColor, background: KuvColors.color_F1F3F9 }}
        onClick={() => logic.tapFirstMapTips()}
      >
        More Tips
      </button>
    </div>
  );
}

/**
 * Stacks the map, the tool columns, the first-map card and the top strip. The map and both tool
 * columns depend on the same flag, so during first binding they vanish together; the status strip
 * and notices stay in every case.
 */
function MapArea({ logic }: { logic: DevicePageLogic }): ReactNode {
  const m = logic.state.manager;
  const shown = !m.isFirstBinding;
  // Spacers are rendered along with the tools, so a hidden tool leaves no hole in its column. Two
  // cases differ: the gap for rotate comes before it, since management adds none after itself, and
  // the gap above the suction/water or exchange tile depends on the robot being online. A new tool
  // needs its own spacer under the same condition.
  const tools = toolIconsOf(m);
  // Worked out even when the tile is hidden; the result is used only if tools.fanWater is set.
  const tile = fanWaterTileOf(m);
  return (
    <div className="dp-map-area" data-testid="device-map-area">
      {shown ? (
        <div className="dp-map" data-testid="device-map">
          <KuvSweeperMapView
            mapControl={m.mapControl}
            fitMargin={MAP_FIT_MARGIN}
            roomLabelBuilder={(id, room) => autoAreaInfoBuilder(m, id, room)}
            areaLabelBuilder={(_i, area) => areaInfoBuilder(m, area)}
          />
        </div>
      ) : null}
      {shown ? (
        <div className="dp-tools-left">
          {tools.map3d
            ? iconItem('assets/device/ic_3d_map.png', () => logic.tapTo3DMap(), 'tool-3d', '3D map')
            : null}
          {tools.map3d ? <span className="dp-gap" /> : null}
          {tools.fastDust
            ? iconItem(
                'assets/device/icon_grey_dust.png',
                () => logic.tapFastDust(),
                'tool-dust',
                'Fast dust',
              )
            : null}
          {tools.fastDust ? <span className="dp-gap" /> : null}
        </div>
      ) : null}
      {shown ? (
        <div className="dp-tools-right">
          {tools.edit
            ? iconItem('assets/device/icon_grey_edit.png', () => logic.tapEdit(), 'tool-edit', 'Edit')
            : null}
          {tools.edit ? <span className="dp-gap" /> : null}
          {tools.quickMapping
            ? iconItem(
                'assets/device/icon_oneMap.png',
                () => logic.tapQuickMapping(),
                'tool-quick-mapping',
                QUICK_MAPPING_TITLE,
              )
            : null}
          {tools.quickMapping ? <span className="dp-gap" /> : null}
          {tools.management
            ? iconItem(
                'assets/device/icon_grey_editMap.png',
                () => logic.tapManagement(),
                'tool-management',
                'Map management',
              )
            : null}
          {tools.rotate ? <span className="dp-gap" /> : null}
          {tools.rotate
            ? iconItem(
                'assets/device/icon_grey_rotate.png',
                () => logic.tapRotateMap(),
                'tool-rotate',
                'Rotate map',
              )
            : null}
          {m.isOnline ? <span className="dp-gap" /> : null}
          {tools.fanWater
            ? iconsItem(tile.waterDisabled, tile.singleIcon, tile.waterIcon, tile.fanIcon, () =>
                logic.tapFanWaterSettings(),
              )
            : null}
          {tools.exchange
            ? iconItem(
                'assets/device/icon_grey_exchange.png',
                () => logic.tapRegionManagement(),
                'tool-exchange',
                'Room management',
              )
            : null}
        </div>
      ) : null}
      {m.isFirstBinding && m.isOnline ? <FirstMapCard logic={logic} /> : null}
      <div className="dp-top">
        <DeviceStatusWidget
          elecReal={m.elecReal}
          cleanTime={m.cleanTime}
          cleanArea={m.cleanArea}
          isCharging={isChargingOf(m)}
        />
        <KuvTipsMsgWidget
          tips={m.notices}
          onClose={(i) => {
            // Removes the notice from the manager's own array, so the index must refer to the list
            // as it was drawn: closing index 1 of three notices leaves the first and third.
            m.notices.splice(i, 1);
            // The splice changes the array in place and React cannot notice that, so the redraw
            // has to be requested or the closed notice would stay on screen.
            logic.update();
          }}
        />
      </div>
    </div>
  );
}

/**
 * An open edit replaces everything else down here, even the offline card, so unsaved changes can
 * still be discarded or saved. Otherwise an online robot gets its buttons, with the mode picker
 * above them once the first map exists, and an offline robot gets the help card.
 */
function BottomArea({ logic }: { logic: DevicePageLogic }): ReactNode {
  const m = logic.state.manager;
  if (isEditOpen(m)) {
    return (
      <div className="dp-edit-bar" data-testid="edit-bar">
        <button
          type="button"
          className="dp-soft-button"
          style={{ color: KuvColors.mainColor, background: KuvColors.color_F1F3F9 }}
          onClick={() => logic.tapExitRegionMode()}
        >
          Discard
        </button>
        <button
          type="button"
          className="dp-soft-button"
          style={{ color: KuvColors.white, background: KuvColors.mainColor }}
          onClick={() => logic.tapSaveRegionMode()}
        >
          {m.editSaveTitle}
        </button>
      </div>
    );
  }
  // The mode list is not part of the protocol type; it is declared on the default manager. The
  // instanceof check narrows the type, and a manager built on another base gets an empty picker
  // instead of an error.
  const modes = m instanceof KuvLaserSweeperDefaultManager ? m.cleanModes : [];
  const descs = m instanceof KuvLaserSweeperDefaultManager ? m.cleanModeDescs : {};
  return (
    <div className="dp-bottom">
      {m.isOnline && !m.isFirstBinding ? (
        <>
          <div style={{ height: 20 }} />
          <DeviceModeWidget
            modes={modes}
            modeDescs={descs}
            selectedMode={m.selectedMode}
            onSelectMode={(name) => logic.selectMode(name)}
          />
        </>
      ) : null}
      {m.isOnline ? (
        <BottomButtonWidget
          leftIcon={leftButtonIconOf(m)}
          rightIcon={m.rightButtonIcon}
          leftTitle={m.leftButtonTitle}
          rightTitle={m.rightButtonTitle}
          leftEnabled={m.leftButtonEnabled}
          leftColor={m.leftButtonColor}
          rightColor={m.rightButtonColor}
          onLeftTap={() => logic.tapBottomBtnLeft()}
          onRightTap={() => logic.tapBottomBtnRight()}
          leftStatus={m.leftButtonStatus}
          rightStatus={m.rightButtonStatus}
        />
      ) : (
        <OfflineCard />
      )}
    </div>
  );
}

/**
 * The order of the checks is the priority. Without a device nothing else is looked at, and a lost
 * connection hides the whole column, including an open edit or the first-map card. An offline
 * robot is a different case: it passes both checks and is handled inside the column.
 */
function Body({ logic }: { logic: DevicePageLogic }): ReactNode {
  const s = logic.state;
  if (s.deviceEntity === null) return <div className="device-page-empty">{NO_DEVICE_TEXT}</div>;
  if (!s.manager.isConnected) {
    return <NetWorkErrWidget onReacquire={() => logic.tapReLoadMap()} lostBy={s.manager.linkLostBy} />;
  }
  return (
    <div className="dp-column">
      <MapArea logic={logic} />
      <BottomArea logic={logic} />
    </div>
  );
}

/** The laser device page: app bar, live map with its tools, status strip, notices and controls. */
export function DevicePagePage({ logic }: { logic: DevicePageLogic }): ReactNode {
  // The page keeps no React state and reads everything off the logic, so its redraws depend on
  // this hook. The inner components are not memoised and therefore redraw along with the page.
  useController(logic);
  const s = logic.state;
  const manager = s.manager;
  // The name in the page state wins, and the manager's name fills in when that one is empty. The
  // test is for an empty string, so a name made of spaces would still be shown.
  const name = s.deviceName !== '' ? s.deviceName : manager.deviceName;
  // The name carries the heading role because it is a span; the status line beside it stays
  // outside the heading, so a status change does not alter the page's heading.
  const title = (
    <div className="device-page-title">
      <span role="heading" aria-level={1} className="device-page-name" data-testid="device-page-name">
        {name}
      </span>
      <span className="device-page-status" data-testid="device-page-status">
        {statusLineOf(manager)}
      </span>
    </div>
  );
  // The bell and the settings button go into the actions array, where React needs a stable key on
  // each entry. The images have an empty alt since the button's label already names it.
  const bell = (
    <KuvIconButton
      key="bell"
      label="Messages"
      style={{ marginRight: 20 }}
      onPressed={() => logic.tapNotification()}
      icon={
        <span className="device-page-bell">
          <img src="assets/device/icon_bell.png" alt="" />
          {s.hasUnreadMessage ? <span className="device-page-dot" data-testid="device-page-dot" /> : null}
        </span>
      }
    />
  );
  const settings = (
    <KuvIconButton
      key="settings"
      label="Settings"
      style={{ marginRight: 16 }}
      onPressed={() => logic.tapSetting()}
      icon={<img className="device-page-icon" src="assets/device/icon_grey_setting.png" alt="" />}
    />
  );
  // data-body exposes the case computed by bodyOf. Body and BottomArea make their choices with
  // their own checks, so a new case has to be added in both places to keep the attribute true to
  // the screen.
  return (
    <div className="kuv-page device-page" data-testid="device-page" data-body={bodyOf(s)}>
      <BaseAppBar
        backColor={KuvColors.white}
        centerTitle={false}
        title={title}
        actions={[<span key="gap" className="device-page-gap" />, bell, settings]}
      />
      <div className="device-page-body" style={{ background: KuvColors.pageBackGround }}>
        <Body logic={logic} />
      </div>
    </div>
  );
}
