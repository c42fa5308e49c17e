import { Group } from 'three';
import type { Mesh, PerspectiveCamera, Scene } from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { KuvMapData } from '../kuv_mapview/model/kuv_map_data';
import type { KuvRoutePoints } from '../kuv_mapview/model/kuv_path_model';
import type { RouteSegments } from './util/route_reconstruction';
import type { KuvGlRenderer } from './kuv_map_view3d_renderer';

let keySeq = 0;

export class KuvMapView3DState {
  /** Key of the gesture surface (the canvas) that the orbit controls listen on. */
  readonly controlsKey = `map3d-controls-${++keySeq}`;
  /** The page's canvas once mounted. */
  canvas: HTMLCanvasElement | null = null;
  mapWidth = 0;
  mapHeight = 0;
  byteOriginX = 0;
  byteOriginY = 0;
  originX = 0;
  topY = 0;
  mmPerPixel = 0;
  /** Screen size in logical pixels. */
  width = 0;
  height = 0;
  pixelRatio = 1;
  renderer: KuvGlRenderer | null = null;
  scene: Scene | null = null;
  camera: PerspectiveCamera | null = null;
  controls: OrbitControls | null = null;
  mainGroup: Group | null = null;
  readonly floorGroup = new Group();
  readonly wallGroup = new Group();
  readonly chargingGroup = new Group();
  readonly routeGroup = new Group();
  readonly sweeperGroup = new Group();
  chargingMesh: Mesh | null = null;
  sweeperMesh: Mesh | null = null;
  disposed = false;
  /** Wall polylines (interleaved x, y) by chain number. */
  wallLines = new Map<string, Float64Array>();
  /** Route segments in map pixels. */
  routeSegments: RouteSegments = new Map();
  chargeX = 0;
  chargeY = 0;
  title = '';
  subTitle = '';
  mapData: KuvMapData | null = null;
  routeWorldPoints: KuvRoutePoints | null = null;
  robotPoint: number[] = [];
  isByteProtocol = false;
  /** At least one floor is drawn: the cover turns transparent and route updates go through. */
  floorDrawn = false;
  /** The render loop has drawn its first frame of the whole scene: the cover may go. */
  rendering = false;
  /** Nothing more will be drawn (no device page, no map, no WebGL, or no floor): the spinner stops. */
  stalled = false;
}
