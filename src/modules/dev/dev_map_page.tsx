/*
 * Shows the live map of the first robot found for the chosen family, with edit modes and start,
 * pause and save commands. Choosing a family picks the device and builds a fresh KuvMapControl; an
 * effect then subscribes through feed, registers the device and calls requestAll once the view has
 * a size. Answers come back as bus events, which feed turns into controller calls. The controller
 * changes in place, so each successful call raises a version counter to make React draw it again.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import {
  KuvAreaOperationType,
  KuvAreaType,
  KuvMapType,
  KuvRegionOperationType,
  KuvRegionSelectType,
} from '@/components/kuv_mapview/kuv_map_defines';
import type { KuvViewMatrix } from '@/components/kuv_mapview/kuv_map_view_geometry';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  EventBusUtil,
  MapUpdateEvent,
  MapUpdateFormP2PByteEvent,
  MapUpdateFormP2PEvent,
  PathUpdateEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import type { Subscription } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { splitProtocolFrames } from '@/utils/xanto_byte_protocol';
import { ForbidAreaVersion, ForbidLineVersion } from '@/utils/xanto_payload_versions';
import { decompileForbidArea, decompileForbidLine } from '@/utils/xanto_reply_decoders';
import {
  forbidZonesFrame,
  virtualWallsFrame,
  xantoWallFormOf,
  xantoZoneFormOf,
} from '@/utils/xanto_room_payloads';
import type { DeviceEntity } from '@/model/device_entity';

// Test-only page: the live map of one robot of the current home, fed by the bus events the way the
// device pages feed it. Not part of production builds.

export type Family = 'vendi' | 'wesko' | 'xanto' | 'gyro';
const FAMILIES: Family[] = ['vendi', 'wesko', 'xanto', 'gyro'];

/**
 * The modes zone, polygon and wall share one map type and differ only in the shape they add; they
 * are also the modes that show the Save button.
 */
type Mode = 'display' | 'zone' | 'polygon' | 'wall' | 'split' | 'rooms' | 'areaClean' | 'spot';
/**
 * The array order is the button order. The whole row is hidden for the gyro family.
 */
const MODES: Array<[Mode, string]> = [
  ['display', 'Display'],
  ['zone', 'Add zone'],
  ['polygon', 'Polygon'],
  ['wall', 'Wall'],
  ['split', 'Split room'],
  ['rooms', 'Room clean'],
  ['areaClean', 'Area clean'],
  ['spot', 'Spot'],
];

const USER = 'dev';
/**
 * Milliseconds since the epoch as a decimal string, read anew on each call so that every command
 * carries its own time.
 */
const ts = (): string => String(Date.now());

/**
 * The first matching check decides. A pid that fits no family gives null, which equals no Family
 * value, so the page never selects such a robot.
 */
export function familyOf(pid: string | null): Family | null {
  if (DevicePID.isGyro(pid)) return 'gyro';
  if (DevicePID.isWeskoProtocol(pid)) return 'wesko';
  if (DevicePID.isVendiProtocol(pid)) return 'vendi';
  if (DevicePID.isXantoProtocol(pid)) return 'xanto';
  return null;
}

/**
 * Does not wait for the result: callers go on at once, and a rejected publish is only logged. A
 * caller that sends several messages therefore starts them in order without knowing whether the
 * earlier ones arrived.
 */
function publish(devId: string, dps: TuyaMap): void {
  TuyaPlugin.sweeperDevicePublishDps(devId, dps).catch((e: unknown) =>
    debugPrint('dev map: publish failed', e),
  );
}

/** A Xanto reply's zones (robot tenths) and walls (map units) as the area JSON of the map. */
function xantoAreaJson(zones: unknown[], walls: unknown[]): Record<string, unknown> {
  // Zones come first, then walls, in one list, because the controller receives both kinds through
  // a single value array.
  return { value: [...zones, ...walls] };
}

/** What the robot must hear to start and to pause. */
function startDps(f: Family): TuyaMap {
  // The vendi and wesko commands carry a time stamp and the USER name, while the xanto and gyro
  // ones take neither. Gyro is handled by the default branch.
  switch (f) {
    case 'vendi':
      return SweeperDpsDefines.startModeClean('sweepOnly', ts(), USER, 0, [-1], [], []);
    case 'wesko':
      return SweeperDpsDefines.startAreaByGavri('sweepOnly', ts(), USER, 0, [-1], [], []);
    case 'xanto':
      return SweeperDpsLaserHarloDefines.startXantoAuto();
    default:
      return SweeperDpsGyroDolmiDefines.autoClean();
  }
}

function pauseDps(f: Family): TuyaMap {
  switch (f) {
    case 'vendi':
      return SweeperDpsDefines.robotPause(ts(), USER);
    case 'wesko':
      return SweeperDpsDefines.pauseGavriContinue(true, ts(), USER);
    case 'xanto':
      return SweeperDpsLaserHarloDefines.pauseClean(true);
    default:
      return SweeperDpsGyroDolmiDefines.starStop();
  }
}

/**
 * The data point that carries area messages, used for the request as well as for saving. It has to
 * agree with feed, which reads wesko replies from '102' and vendi replies from the DP127 event.
 */
const envelopeDp = (f: Family): string => (f === 'wesko' ? '102' : '127');

/** Feeds the controller from the bus, as the device page will; returns the subscriptions. */
export function feed(f: Family, control: KuvMapControl, changed: () => void): Subscription[] {
  // The redraw callback runs only after the controller's promise resolves, so the page never draws
  // on a half-finished load. A failure is logged and the subscriptions stay active.
  const done = (p: Promise<unknown>): void => {
    p.then(changed).catch((e: unknown) => debugPrint('dev map: feed failed', e));
  };
  // Shared by vendi and wesko. A missing message, or one with a different infoType, is ignored, so
  // unrelated updates on the same data point leave the areas alone.
  const areaReply = (m: TuyaMap | null | undefined): void => {
    if (m?.['infoType'] === 21004) done(control.dealAreaData(m['data']));
  };
  switch (f) {
    case 'vendi':
      return [
        EventBusUtil.listen(MapUpdateFormP2PEvent, (e) => {
          // The payload sits two levels down, under data.data. The outer type then decides its
          // use: 0 is loaded as the map, 1 as the route, and other types are dropped.
          const inner = (e.data?.['data'] as TuyaMap | undefined)?.['data'];
          if (e.data?.['type'] === 0) done(control.loadMapData(inner));
          else if (e.data?.['type'] === 1) done(control.dealAllRouteData(inner));
        }),
        EventBusUtil.listen(DeviceDP127UpdateEvent, (e) => areaReply(e.data)),
      ];
    case 'wesko':
      return [
        EventBusUtil.listen(MapUpdateEvent, (e) => {
          // Data holding a pointCounts key is not loaded as a map; routes arrive through the path
          // event below.
          if (e.data && !('pointCounts' in e.data)) done(control.loadMapData(e.data));
        }),
        EventBusUtil.listen(PathUpdateEvent, (e) => {
          // Path events marked as merged are skipped, as are those without data.
          if (e.data && !e.merged) done(control.dealAllRouteData(e.data));
        }),
        EventBusUtil.listen(DeviceInfoUpdateEvent, (e) => areaReply(e.dps?.['102'] as TuyaMap | undefined)),
      ];
    case 'xanto': {
      // Zones and walls arrive in separate frames, possibly in separate events, but dealAreaData
      // gets one combined list. Keeping the last known set of each here means that a walls reply
      // does not drop the zones received before it, and the other way round.
      let zones: unknown[] = [];
      let walls: unknown[] = [];
      return [
        EventBusUtil.listen(MapUpdateFormP2PByteEvent, (e) => {
          // The map is tested first, so an event that carried both a map and a path would only
          // load the map.
          if (e.map) done(control.loadMapData(e.map, { isByteProtocol: true }));
          else if (e.path) done(control.dealAllRouteData(e.path, { isByteProtocol: true }));
        }),
        EventBusUtil.listen(XantoByteProtocolEvent, (e) => {
          let areas = false;
          // One data point value can hold several frames. All of them are read before the
          // controller is called, so a value with both zones and walls causes one update instead
          // of two.
          for (const fr of splitProtocolFrames(e.dps?.['15']).frames) {
            if (fr.cmd === '39') {
              // Coordinates are divided by ten, so a vertex [125, -40] becomes [12.5, -4]. Ids
              // count up from 100, mode 0 forbids everything while other modes forbid mopping, and
              // four vertices make the area a 'room'. A null decode result counts as an empty
              // list.
              const list = decompileForbidArea(fr.data ?? '', ForbidAreaVersion.v1_2_0)?.list ?? [];
              // Zone vertices come in the robot's tenths of a map unit.
              zones = list.map((z, i) => ({
                id: 100 + i,
                active: 'forbid',
                forbidType: z.mode === 0 ? 'all' : 'mop',
                mode: 'default',
                appModel: z.vertexs.length === 4 ? 'room' : 'default',
                name: z.name ?? '',
                vertexs: z.vertexs.map(([x, y]) => [x / 10, y / 10]),
              }));
              areas = true;
            } else if (fr.cmd === '49' || fr.cmd === '13') {
              // Both commands carry walls but in different payload versions: '49' is decoded as
              // v1_1_0 and '13' as v1_0_0.
              const v = fr.cmd === '49' ? ForbidLineVersion.v1_1_0 : ForbidLineVersion.v1_0_0;
              const list = decompileForbidLine(fr.data ?? '', v)?.list ?? [];
              // Each wall list replaces the previous one entirely. Ids count up from 200, apart
              // from the zones' range starting at 100, and the vertices are used without scaling.
              walls = list.map((w, i) => ({
                id: 200 + i,
                active: 'forbid',
                forbidType: 'all',
                mode: 'default',
                appModel: 'line',
                vertexs: w.vertexs,
              }));
              areas = true;
            }
          }
          // An event holding none of the three area commands leaves the controller untouched.
          if (areas) done(control.dealAreaData(xantoAreaJson(zones, walls)));
        }),
      ];
    }
    default:
      return [
        EventBusUtil.listen(MapUpdateEvent, (e) => {
          if (e.data) done(control.loadGyroMapData(e.data));
        }),
      ];
  }
}

/**
 * Expects feed to be subscribed already, since the answers come back as bus events and not as
 * return values. Xanto asks for its map and zones with two publishes. The others request the map
 * through the plugin, and all but gyro add an area request.
 */
export function requestAll(f: Family, device: DeviceEntity): void {
  const devId = device.devId ?? '';
  if (f === 'xanto') {
    publish(devId, SweeperDpsLaserHarloDefines.getMap());
    publish(devId, { '15': SweeperDpsLaserHarloDefines.cmds('39') });
    return;
  }
  TuyaPlugin.getSweeperMapData().catch((e: unknown) => debugPrint('dev map: map request failed', e));
  if (f !== 'gyro') publish(devId, SweeperDpsDefines.getRequestAreaDps(ts(), USER, envelopeDp(f)));
}

/** Sends the areas back to the robot; its reply brings them back to the map. */
function saveAreas(f: Family, device: DeviceEntity, control: KuvMapControl): void {
  const devId = device.devId ?? '';
  // A controller that has no area model yet counts as having no areas.
  const value = control.areaModel?.value ?? [];
  if (f === 'vendi' || f === 'wesko') {
    publish(
      devId,
      SweeperDpsDefines.setAreaDps(ts(), USER, control.areaModel?.toJson() ?? {}, envelopeDp(f)),
    );
    return;
  }
  // Gyro has no area saving, so it stops here without sending anything; the rest of the method is
  // for xanto.
  if (f !== 'xanto') return;
  const pid = device.productId;
  // The reverse of the division in feed, rounded to whole tenths: [12.34, -5] becomes [123, -50].
  const tenths = (a: KuvAreaModel) =>
    (a.vertexs ?? []).map(([x, y]) => [Math.round(x * 10), Math.round(y * 10)]);
  // Only forbidden areas are sent. The rectangle that the areaClean mode adds is marked 'normal'
  // and so stays out of this message.
  const forbid = value.filter((a) => a.active === 'forbid');
  // The vertex count separates the two kinds: more than two points make a zone and exactly two a
  // wall. An area with fewer points is in neither list.
  const zones = forbid.filter((a) => (a.vertexs ?? []).length > 2).map((a) => ({ ...a, vertexs: tenths(a) }));
  const walls = forbid.filter((a) => (a.vertexs ?? []).length === 2);
  // The try covers errors thrown while the frames are built; rejected sends are handled inside
  // publish. If the wall frame throws, the zones have already gone out but the closing '39'
  // command has not.
  try {
    publish(devId, { '15': forbidZonesFrame(zones, xantoZoneFormOf(pid)) });
    // Walls go out as one flat list of points with one '00' per wall, so two walls give four
    // points and two markers.
    publish(devId, {
      '15': virtualWallsFrame(
        walls.flatMap(tenths),
        walls.map(() => '00'),
        xantoWallFormOf(pid),
      ),
    });
    publish(devId, { '15': SweeperDpsLaserHarloDefines.cmds('39') });
  } catch (e) {
    debugPrint('dev map: areas not sent', e);
  }
}

async function enterMode(mode: Mode, control: KuvMapControl): Promise<void> {
  // The drawing tools need an area model to work on, so an empty one is loaded if the robot has
  // not sent its areas yet.
  if (!control.areaModel) await control.dealAreaData(KuvMapAreaModel.fromJson({ value: [] }));
  const rm = control.regionManager;
  switch (mode) {
    case 'display':
      return control.setMapType(KuvMapType.kNormal);
    case 'zone':
    case 'polygon':
    case 'wall': {
      // The change of map type is awaited before the shape is added, so addArea runs with the
      // controller already in forbid editing.
      await control.setMapType(KuvMapType.kAreaEdit, { areaOperationType: KuvAreaOperationType.kForbidEdit });
      const type =
        mode === 'zone' ? KuvAreaType.kRect : mode === 'polygon' ? KuvAreaType.kPolygon : KuvAreaType.kLine;
      control.addArea(type, null);
      return;
    }
    case 'split':
      await control.setMapType(KuvMapType.kRegionEdit);
      // Set only after the region edit type is in place: a split works on one selected room.
      rm.operationType = KuvRegionOperationType.kOperationSplit;
      rm.selectType = KuvRegionSelectType.kSelectSingle;
      return;
    case 'rooms':
      return control.setMapType(KuvMapType.kRegionClean);
    case 'areaClean':
      await control.setMapType(KuvMapType.kAreaClean, {
        areaOperationType: KuvAreaOperationType.kCleanAreaEdit,
      });
      // Marked 'normal' to tell it from the forbidden areas that the zone and wall modes produce.
      control.addArea(KuvAreaType.kRect, 'zone', { active: 'normal' });
      return;
    case 'spot':
      await control.setMapType(KuvMapType.kSpotClean);
      control.showSpotArea(true);
      return;
  }
}

const button = (on = false): CSSProperties => ({
  padding: '4px 8px',
  borderRadius: 6,
  border: `1px solid ${KuvColors.grey_CCCCCC}`,
  background: on ? KuvColors.mainColor : KuvColors.white,
  color: on ? KuvColors.white : KuvColors.black,
  fontSize: 12,
});

export function DevMapPage(): ReactNode {
  const [devices, setDevices] = useState<DeviceEntity[] | null>(null);
  const [family, setFamily] = useState<Family>('vendi');
  const [mode, setMode] = useState<Mode>('display');
  // Only the setter is needed. The number has no meaning of its own; raising it forces a render
  // that reads the controller again, for example quarterTurns.
  const [, setVersion] = useState(0);
  const [zoom, setZoom] = useState(1);
  // The first robot of the family wins. The lookup returns the same record object as long as the
  // list is unchanged, so ordinary redraws do not restart the effect that depends on it.
  const device = devices?.find((d) => familyOf(d.productId) === family) ?? null;
  // While the list is loading the device id is undefined, so the controller made then is replaced
  // once a robot is found. The map view's key contains the same family and id, which remounts the
  // view together with its controller.
  const control = useMemo(
    () => {
      const c = new KuvMapControl(family === 'gyro' ? KuvMapType.kGyroMap : KuvMapType.kNormal);
      c.config.backgroundImage = 'assets/device/icon_mapbg.png';
      return c;
    },
    // A new controller per robot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [family, device?.devId],
  );
  // Held in a ref so that its identity stays the same across renders and the subscriptions can
  // keep calling it.
  const changed = useRef(() => setVersion((v) => v + 1));

  useEffect(() => {
    let live = true;
    TuyaPlugin.getAllDevices()
      .then((r) => live && setDevices(r.deviceList))
      .catch((e: unknown) => {
        debugPrint('dev map: list failed', e);
        if (live) setDevices([]);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!device) return;
    const pid = device.productId ?? '';
    const devId = device.devId ?? '';
    // Set before subscribing and registering, so code that reads the current robot from AppValues
    // during those calls sees this one.
    AppValues.currentProductId = pid;
    AppValues.currentDeviceId = devId;
    // Listening starts before registration and before the first request, so no answer can arrive
    // ahead of its listener.
    const subs = feed(family, control, changed.current);
    let live = true;
    // The map is asked for once the view has measured itself (its scale needs the view's size).
    const ask = (): void => {
      if (!live) return;
      // Tries again on each animation frame until the view has a width. The live check at the top
      // ends this loop when the page closes or the robot changes.
      if (control.viewSize.width === 0) {
        requestAnimationFrame(ask);
        return;
      }
      requestAll(family, device);
    };
    TuyaPlugin.registerSweeperDevice(devId, pid)
      .then(ask)
      .catch((e: unknown) => debugPrint('dev map: register failed', e));
    // React runs this before the effect starts for another robot, so the old subscriptions are
    // gone and the id is cleared before the new robot's values are written.
    return () => {
      live = false;
      for (const s of subs) s.cancel();
      AppValues.currentDeviceId = '';
      TuyaPlugin.removeSweeperDevice().catch((e: unknown) => debugPrint('dev map: remove failed', e));
    };
  }, [family, device, control]);

  const pick = (m: Mode): void => {
    // The button is highlighted at once, while the controller switches asynchronously; the redraw
    // follows when enterMode has finished.
    setMode(m);
    enterMode(m, control)
      .then(changed.current)
      .catch((e: unknown) => debugPrint('dev map: mode failed', e));
  };

  // The fallback applies only to a missing name, giving "Room 3" for id 3; an empty name is shown
  // as it is.
  const roomName = (id: number, record: KuvAreaModel | null): ReactNode => (
    <span
      data-testid="dev-map-room-name"
      style={{
        fontSize: 10,
        color: KuvColors.black,
        background: 'rgba(255,255,255,0.7)',
        borderRadius: 4,
        padding: '0 3px',
      }}
    >
      {record?.name ?? `Room ${id}`}
    </span>
  );

  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return (
    <div
      className="kuv-page"
      data-testid="dev-map-page"
      style={{
        background: KuvColors.pageBackGround,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <BaseAppBar backColor={KuvColors.white} titleString="Map" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '6px 8px' }}>
        {FAMILIES.map((f) => (
          <button
            key={f}
            type="button"
            data-testid={`dev-map-family-${f}`}
            style={button(f === family)}
            onClick={() => {
              // A change of family builds a controller in its starting map type, so the mode
              // selector goes back to Display with it.
              setMode('display');
              setFamily(f);
            }}
          >
            {f === 'gyro' ? 'gyro' : f[0]?.toUpperCase() + f.slice(1)}
          </button>
        ))}
        <button
          type="button"
          data-testid="dev-map-start"
          style={button()}
          onClick={() => device && publish(device.devId ?? '', startDps(family))}
        >
          Start
        </button>
        <button
          type="button"
          data-testid="dev-map-pause"
          style={button()}
          onClick={() => device && publish(device.devId ?? '', pauseDps(family))}
        >
          Pause
        </button>
      </div>
      {family !== 'gyro' ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '0 8px 6px' }}>
          {MODES.map(([m, label]) => (
            <button
              key={m}
              type="button"
              data-testid={`dev-map-mode-${m}`}
              style={button(m === mode)}
              onClick={() => pick(m)}
            >
              {label}
            </button>
          ))}
          {mode === 'zone' || mode === 'polygon' || mode === 'wall' ? (
            <button
              type="button"
              data-testid="dev-map-save"
              style={button()}
              onClick={() => device && saveAreas(family, device, control)}
            >
              Save
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 4, padding: '0 8px 6px', alignItems: 'center', fontSize: 12 }}>
        <button
          type="button"
          data-testid="dev-map-rotate"
          style={button()}
          onClick={() => void control.mapRotate(control.quarterTurns + 1).then(changed.current)}
        >
          Rotate
        </button>
        <button
          type="button"
          data-testid="dev-map-reset"
          style={button()}
          onClick={() => control.resetMapLocation()}
        >
          Reset
        </button>
        <span data-testid="dev-map-readout">
          zoom {zoom.toFixed(2)} · dpr {dpr} · turns {control.quarterTurns % 4}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {device ? (
          <KuvSweeperMapView
            key={`${family}-${device.devId ?? ''}`}
            mapControl={control}
            roomLabelBuilder={roomName}
            onViewChange={(m: KuvViewMatrix) => setZoom(m.scale)}
          />
        ) : (
          <p style={{ padding: 16 }}>
            {devices === null ? 'Loading…' : 'No robot of this family in the home.'}
          </p>
        )}
      </div>
    </div>
  );
}
