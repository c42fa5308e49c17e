// Test-only glue (dev builds): what the device page does not do yet, reachable from browser tests as
// window.ravixDev. Feeds the open device page's map controller from the bus the way /__dev/map does,
// and taps the device page's 3D map entry.
import { DevicePageLogic } from '../main/home_page/device_main/device_page/device_page_logic';
import { ports } from '@/ports/app_ports';
import { Registry } from '@/toolkit/registry';
import { feed, familyOf, requestAll } from './dev_map_page';

export interface DevDeviceGlue {
  /** Feeds the open device page's live map and asks the robot for it; false without a device page. */
  feedDevicePageMap(): boolean;
  /** Whether the device page's map controller holds a map image. */
  mapReady(): boolean;
  /** The device page's 3D map entry; false without a device page. */
  tapTo3DMap(): boolean;
  /** What the open 3D map page holds; null when none is open. */
  map3d(): Promise<Map3DProbe | null>;
}

export interface Map3DProbe {
  floors: number;
  walls: number;
  routeLines: number;
  /** The robot model's place in the scene's frame, when it is in the scene. */
  robot: [number, number, number] | null;
  camera: [number, number, number] | null;
  floorDrawn: boolean;
  /** Whether each lies inside the camera's picture: the robot and the dock (null when absent), the model. */
  inView: { robot: boolean | null; dock: boolean | null; model: boolean };
}

function devicePage(): DevicePageLogic | null {
  return Registry.isRegistered(DevicePageLogic) ? Registry.find(DevicePageLogic) : null;
}

export const devDeviceGlue: DevDeviceGlue = {
  feedDevicePageMap() {
    const logic = devicePage();
    const device = logic?.state.deviceEntity ?? null;
    const family = familyOf(device?.productId ?? null);
    if (!logic || !device || !family || family === 'gyro') return false;
    const control = logic.state.manager.mapControl;
    const changed = (): void => {
      // The map loading overlay goes once the map is there.
      if (control.imageReady) ports.overlay().dismiss();
      logic.update();
    };
    for (const sub of feed(family, control, changed)) logic.own(() => sub.cancel());
    requestAll(family, device);
    return true;
  },
  mapReady() {
    return devicePage()?.state.manager.mapControl.imageReady === true;
  },
  async map3d() {
    const { KuvMapView3DLogic } = await import('@/components/kuv_map_view3d/kuv_map_view3d_logic');
    if (!Registry.isRegistered(KuvMapView3DLogic)) return null;
    const s = Registry.find(KuvMapView3DLogic).state;
    const robot = s.sweeperMesh?.parent
      ? s.sweeperMesh.getWorldPosition(s.sweeperMesh.position.clone())
      : null;
    const cam = s.camera?.position;
    const { Box3, Vector3 } = await import('three');
    const camera = s.camera;
    camera?.updateMatrixWorld(true);
    const inside = (p: InstanceType<typeof Vector3>): boolean => {
      if (!camera) return false;
      const n = p.clone().project(camera);
      return Math.abs(n.x) <= 1 && Math.abs(n.y) <= 1 && n.z < 1;
    };
    const boxInside = (o: Parameters<InstanceType<typeof Box3>['setFromObject']>[0]): boolean | null => {
      const box = new Box3().setFromObject(o);
      if (box.isEmpty()) return null;
      for (const x of [box.min.x, box.max.x])
        for (const y of [box.min.y, box.max.y])
          for (const z of [box.min.z, box.max.z]) if (!inside(new Vector3(x, y, z))) return false;
      return true;
    };
    const inView = {
      robot: robot ? inside(robot) : null,
      dock: boxInside(s.chargingGroup),
      model: s.mainGroup ? boxInside(s.mainGroup) === true : false,
    };
    return {
      floors: s.floorGroup.children.length,
      walls: s.wallGroup.children.length,
      routeLines: s.routeGroup.children[0]?.children.length ?? 0,
      robot: robot ? [robot.x, robot.y, robot.z] : null,
      camera: cam ? [cam.x, cam.y, cam.z] : null,
      floorDrawn: s.floorDrawn,
      inView,
    };
  },
  tapTo3DMap() {
    const logic = devicePage();
    logic?.tapTo3DMap();
    return logic !== null;
  },
};

export function installDevDeviceGlue(): void {
  (globalThis as { ravixDev?: DevDeviceGlue }).ravixDev = devDeviceGlue;
}
