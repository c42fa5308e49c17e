/**
 * The saved-map list in the browser, at 375 × 667 and device-pixel ratio 2: 20 saved maps of
 * 1000 × 1000 pixels (15 rooms each), their stored maps answered at once by a fake cloud. Opening the
 * list until its first two thumbnails are drawn is held against one map loaded into one map
 * controller (budget 2 ×). After the list has settled, and again after a scroll to its end, at most
 * the panels in view plus two may hold a map bitmap: more fails the page.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { defineBenchPage, nextTask } from '../bench_page';
import { nextFrame, PHONE_VIEW, prepareAppPage } from './device_page_mount';
import { makeMapWork } from '../map_model_work';
import { KuvMapControl } from '../../src/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '../../src/components/kuv_mapview/kuv_map_defines';
import { KuvSweeperMapView } from '../../src/components/kuv_mapview/kuv_sweeper_map_view';
import type { MapListLogicBase } from '../../src/modules/main/home_page/device_main/map_management/map_management/map_list_logic';
import { MapListLogicFactory } from '../../src/modules/main/home_page/device_main/map_management/map_management/map_list_logic_factory';
import {
  MapListBridgeToken,
  MapListDeviceLinkToken,
  MapListDialogsToken,
  RecordingMapListDialogs,
} from '../../src/modules/main/home_page/device_main/map_management/map_management/map_management_ports';
import type { MapListBridge } from '../../src/modules/main/home_page/device_main/map_management/map_management/map_management_ports';
import { MapManagementPage } from '../../src/modules/main/home_page/device_main/map_management/map_management/map_management_page';
import { DeviceEntity } from '../../src/model/device_entity';
import { Registry } from '../../src/toolkit/registry';

const MAPS = 20;
const VENDI = 'csrmr92tng2um8sd';

export default defineBenchPage({
  title: 'Saved-map list: first thumbnails of 20 maps against one map load',
  async setup() {
    const ports = prepareAppPage();
    const work = makeMapWork('json');
    // One map object answers the detail request of every record and is also what the direct
    // controller cases load, so the list and its baseline work on the same pixels.
    const mapJson = {
      width: work.width,
      height: work.height,
      map: work.wire,
      resolution: 0.05,
      x_min: 0,
      y_min: 0,
      mapId: 1,
    };
    // Each call builds fresh records, so nothing written into the records of one run reaches the
    // next. Times fall by a minute per record: the first has 1,700,000,000 and the twentieth, with
    // i = 19, has 1,699,998,860.
    const records = (): Array<Record<string, unknown>> =>
      Array.from({ length: MAPS }, (_, i) => ({
        id: i + 1,
        fileId: String(i + 1),
        fileName: `Map ${i + 1}`,
        time: 1_700_000_000 - i * 60,
        extend: `b/aimap/1/${i + 1}/map_${i + 1}_1`,
        bucket: 'maps',
        file: `m/${i + 1}/robot.bin,m/${i + 1}/app.json`,
      }));
    // The cloud answers on a later task, as the bridge does.
    const bridge: MapListBridge = {
      getMulMapsInfo: (_d, onResult) => void nextTask().then(() => onResult(records())),
      // Which record is asked for does not matter: the answer is the same map each time, one task
      // later.
      getSweeperHistoryDetail: (_b, _p, onResult) => void nextTask().then(() => onResult({ map: mapJson })),
      namedMulMap: () => {},
      getDeviceDps: (_d, onResult) => onResult({}),
      publishDps: () => Promise.resolve({ result: true }),
      getUserInfo: () => Promise.resolve({ uid: 'u' }),
      getCloudFileUrl: () => Promise.resolve(''),
    };
    Registry.put(MapListBridgeToken, bridge);
    Registry.put(MapListDeviceLinkToken, { manager: () => null, onUpdate: () => () => {} });
    Registry.put(MapListDialogsToken, new RecordingMapListDialogs());
    const device = DeviceEntity.fromJson({ devId: 'bench-1', productId: VENDI, isOnline: true });
    ports.nav.arguments = device;

    const host = document.createElement('div');
    // Fixed at the top left with the phone's size, so a panel's rectangle, given in viewport
    // coordinates, can be compared directly with 0 and PHONE_VIEW.height.
    host.style.cssText = `position:fixed;left:0;top:0;width:${PHONE_VIEW.width}px;height:${PHONE_VIEW.height}px;display:flex;flex-direction:column`;
    document.body.appendChild(host);

    const drawn = (): number =>
      [...host.querySelectorAll('[data-testid="map-panel"]')].filter(
        (p) => p.querySelector('[data-testid="kuv-layer-image"]') !== null,
      ).length;

    /** Opens the list and resolves once its first two thumbnails are on the page. */
    const open = async (): Promise<{ logic: MapListLogicBase; close: () => void }> => {
      const logic = MapListLogicFactory.createLogic(VENDI, device);
      const root = createRoot(host);
      flushSync(() => root.render(createElement(MapManagementPage, { logic })));
      // Looks once a frame until the first two panels in document order both have an image layer;
      // a drawn pair further down does not end the wait. The frame count bounds it, so a list that
      // never draws cannot hang the bench.
      for (let i = 0; i < 2_000; i++) {
        const first = host.querySelectorAll('[data-testid="map-panel"]');
        if (
          first.length >= 2 &&
          first[0]!.querySelector('[data-testid="kuv-layer-image"]') !== null &&
          first[1]!.querySelector('[data-testid="kuv-layer-image"]') !== null
        )
          break;
        await nextFrame();
      }
      // Reached after a timeout as well: with fewer than two panels drawn the run fails instead of
      // yielding a time.
      if (drawn() < 2) throw new Error('the first two thumbnails were not drawn');
      return {
        logic,
        close: () => {
          // Unmounting comes first, so the page's components are gone before the logic they render
          // from is disposed. The host element stays and is free for the next root.
          root.unmount();
          logic.dispose();
        },
      };
    };

    /** Panels on screen now, and the records whose controller holds a bitmap. */
    const census = (logic: MapListLogicBase): { inView: number; bitmaps: number } => {
      const inView = [...host.querySelectorAll('[data-testid="map-panel"]')].filter((p) => {
        const r = p.getBoundingClientRect();
        // A panel counts with any part of its height inside the view: with a view height of 667,
        // one from 650 to 865 counts and one starting at 667 does not.
        return r.bottom > 0 && r.top < PHONE_VIEW.height;
      }).length;
      // Read from the logic's records rather than from the DOM, so a bitmap still held for a panel
      // without a drawn image is counted too.
      const bitmaps = logic.state.mapList.filter((r) => {
        const c = r['mapControl'];
        return c instanceof KuvMapControl && c.image !== null;
      }).length;
      return { inView, bitmaps };
    };

    // Checks: the list loads every record, and the bitmaps stay with the panels near the screen.
    {
      const { logic, close } = await open();
      // Ten more frames give loads that were still running when the second thumbnail appeared time
      // to show up in the count.
      for (let i = 0; i < 10; i++) await nextFrame();
      if (logic.state.mapList.length !== MAPS) throw new Error(`${logic.state.mapList.length} maps listed`);
      const c1 = census(logic);
      // With three panels in view five bitmaps pass and a sixth throws. The throw happens during
      // set-up, so no case is timed.
      if (c1.bitmaps > c1.inView + 2)
        throw new Error(`${c1.bitmaps} bitmaps held with ${c1.inView} panels in view`);
      // Ionic scrolls an element inside ion-content, so the offset has to be set on that element
      // and not on the component itself.
      const content = host.querySelector('ion-content');
      const scroller =
        (await (
          content as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null
        )?.getScrollElement?.()) ?? null;
      if (scroller) {
        scroller.scrollTop = scroller.scrollHeight;
        for (let i = 0; i < 20; i++) await nextFrame();
        const c2 = census(logic);
        if (c2.bitmaps > c2.inView + 2)
          throw new Error(`after a scroll: ${c2.bitmaps} bitmaps held with ${c2.inView} panels in view`);
      }
      // The cases open the list in the same host, so this root has to be unmounted before they
      // begin.
      close();
    }

    return [
      {
        name: 'one map into one controller',
        run: async () => {
          // One controller in one view of a thumbnail's size, until its image is on the page.
          const control = new KuvMapControl(KuvMapType.kAreaEdit, {
            areaOperationType: KuvAreaOperationType.kNormal,
          });
          const box = document.createElement('div');
          box.style.cssText = `position:fixed;left:15px;top:300px;width:${PHONE_VIEW.width - 30}px;height:215px`;
          document.body.appendChild(box);
          const root = createRoot(box);
          flushSync(() => root.render(createElement(KuvSweeperMapView, { mapControl: control })));
          const ok = await control.loadMapData(mapJson);
          if (!ok) throw new Error('the map was refused');
          // The new key makes React discard the view mounted before the load and mount another,
          // which starts from the controller with its map already loaded.
          flushSync(() => root.render(createElement(KuvSweeperMapView, { mapControl: control, key: 1 })));
          for (let i = 0; i < 200 && box.querySelector('[data-testid="kuv-layer-image"]') === null; i++)
            await nextFrame();
          root.unmount();
          box.remove();
          control.clearMap();
        },
        rounds: 15,
        note: "loaded and shown in a view of a thumbnail's size",
      },
      {
        name: 'two maps into two controllers',
        baseline: 'one map into one controller',
        rounds: 15,
        run: async () => {
          const cs = [0, 1].map(
            () =>
              new KuvMapControl(KuvMapType.kAreaEdit, { areaOperationType: KuvAreaOperationType.kNormal }),
          );
          // Both loads are started together and no view is mounted: unlike its baseline, this case
          // waits for no image on the page.
          await Promise.all(cs.map((c) => c.loadMapData(mapJson)));
          for (const c of cs) c.clearMap();
        },
        note: 'for reference',
      },
      {
        name: 'list open to two thumbnails',
        baseline: 'one map into one controller',
        maxRatio: 2,
        alternate: true,
        rounds: 15,
        // Closing is part of the timed round, as tearing down the view is in the baseline. With a
        // baseline of 40 ms the ratio of 2 allows 80 ms.
        run: async () => {
          const { close } = await open();
          close();
        },
        note: '20 maps of 1000 × 1000',
      },
    ];
  },
});
