/**
 * The simulated home: a grid floor plan (walls, floor, rooms, a dock) in world millimetres, x right and
 * y up, and the cleaning patterns a robot drives through it. Each robot keeps its own copy, since rooms
 * can be merged, split and renamed per robot.
 */

export const CELL_VOID = 0;
export const CELL_WALL = 1;
export const CELL_FLOOR = 2;

export interface PlanRoom {
  id: number;
  name: string;
  /** Position in the cleaning sequence, from 1. */
  order: number;
  fanLevel: number;
  waterLevel: number;
  /** 1 a normal pass, 2 a deep (double) pass. */
  cleanCount: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One leg of a drive: where to go and whether the robot cleans on the way. */
export interface Waypoint extends Point {
  clean: boolean;
}

interface RoomRect {
  id: number;
  name: string;
  c0: number;
  r0: number;
  c1: number;
  r1: number;
}

const DEMO_ROOMS: RoomRect[] = [
  { id: 1, name: 'Living room', c0: 1, r0: 1, c1: 79, r1: 59 },
  { id: 2, name: 'Kitchen', c0: 81, r0: 1, c1: 142, r1: 59 },
  { id: 3, name: 'Bedroom', c0: 1, r0: 61, c1: 55, r1: 106 },
  { id: 4, name: 'Study', c0: 57, r0: 61, c1: 142, r1: 106 },
];

/** Walls as cell rectangles, doors as gaps cut into them afterwards. */
const DEMO_WALLS: Array<[number, number, number, number]> = [
  [0, 0, 143, 0],
  [0, 107, 143, 107],
  [0, 0, 0, 107],
  [143, 0, 143, 107],
  [80, 0, 80, 60],
  [0, 60, 143, 60],
  [56, 60, 56, 107],
];
const DEMO_DOORS: Array<[number, number, number, number]> = [
  [80, 20, 80, 27],
  [30, 60, 37, 60],
  [100, 60, 107, 60],
  [56, 80, 56, 87],
];

/** Keeps lanes this many cells off the walls (robot radius plus a margin). */
const WALL_MARGIN = 4;
/** Lane spacing in cells (250 mm). */
const LANE_CELLS = 5;

/** A map holds at most this many rooms. */
export const MAX_ROOMS = 15;
/** The smallest room a split may leave: 1 m² in 50 mm cells. */
export const MIN_ROOM_CELLS = 400;

/** Why a merge or split was refused. */
export type PlanRefusal = 'unknown' | 'apart' | 'limit' | 'miss' | 'small';

export class FloorPlan {
  readonly width = 144;
  readonly height = 108;
  /** Millimetres per cell. */
  readonly resolutionMm = 50;
  /** World position of the grid's lower-left corner: the dock sits at the world origin. */
  readonly xMinMm = -1025;
  readonly yMinMm = -125;
  readonly dock: Point = { x: 0, y: 0 };
  /** Cell kinds, row 0 at the bottom. */
  readonly cells: Uint8Array;
  /** Room id per cell, 0 outside every room. */
  roomOf: Uint8Array;
  rooms: PlanRoom[] = [];
  private readonly originalRoomOf: Uint8Array;

  constructor() {
    this.cells = new Uint8Array(this.width * this.height);
    this.roomOf = new Uint8Array(this.width * this.height);
    this.fillFloor();
    for (const [c0, r0, c1, r1] of DEMO_WALLS) this.paint(c0, r0, c1, r1, CELL_WALL);
    for (const [c0, r0, c1, r1] of DEMO_DOORS) this.paint(c0, r0, c1, r1, CELL_FLOOR);
    for (const r of DEMO_ROOMS) {
      for (let row = r.r0; row <= r.r1; row++)
        for (let col = r.c0; col <= r.c1; col++) this.roomOf[this.index(col, row)] = r.id;
    }
    this.originalRoomOf = this.roomOf.slice();
    this.resetRooms();
  }

  private fillFloor(): void {
    this.cells.fill(CELL_FLOOR);
  }

  private paint(c0: number, r0: number, c1: number, r1: number, kind: number): void {
    for (let row = r0; row <= r1; row++)
      for (let col = c0; col <= c1; col++) this.cells[this.index(col, row)] = kind;
  }

  index(col: number, row: number): number {
    return row * this.width + col;
  }

  inside(col: number, row: number): boolean {
    return col >= 0 && row >= 0 && col < this.width && row < this.height;
  }

  cellOf(p: Point): { col: number; row: number } {
    return {
      col: Math.floor((p.x - this.xMinMm) / this.resolutionMm),
      row: Math.floor((p.y - this.yMinMm) / this.resolutionMm),
    };
  }

  centreOf(col: number, row: number): Point {
    return {
      x: this.xMinMm + (col + 0.5) * this.resolutionMm,
      y: this.yMinMm + (row + 0.5) * this.resolutionMm,
    };
  }

  isFree(col: number, row: number): boolean {
    return this.inside(col, row) && this.cells[this.index(col, row)] === CELL_FLOOR;
  }

  roomAt(p: Point): number {
    const { col, row } = this.cellOf(p);
    return this.inside(col, row) ? (this.roomOf[this.index(col, row)] ?? 0) : 0;
  }

  room(id: number): PlanRoom | undefined {
    return this.rooms.find((r) => r.id === id);
  }

  /** Back to the four rooms of the house, with their names and orders. */
  resetRooms(): void {
    this.roomOf = this.originalRoomOf.slice();
    this.rooms = DEMO_ROOMS.map((r, i) => ({
      id: r.id,
      name: r.name,
      order: i + 1,
      fanLevel: 1,
      waterLevel: 1,
      cleanCount: 1,
    }));
  }

  /** Rooms `b` joins room `a`; false when refused (see `tryMerge`). */
  mergeRooms(a: number, b: number): boolean {
    return this.tryMerge(a, b) === null;
  }

  /** Merges room `b` into `a`, or says why not: an unknown room (or the same twice), or rooms that do not touch. */
  tryMerge(a: number, b: number): PlanRefusal | null {
    if (a === b || !this.room(a) || !this.room(b)) return 'unknown';
    if (!this.touching(a, b)) return 'apart';
    for (let i = 0; i < this.roomOf.length; i++) if (this.roomOf[i] === b) this.roomOf[i] = a;
    this.rooms = this.rooms.filter((r) => r.id !== b);
    this.renumber();
    return null;
  }

  /** Whether a cell of room `a` lies next to one of room `b`, directly or across one wall cell. */
  touching(a: number, b: number): boolean {
    const steps: Array<[number, number]> = [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ];
    for (let i = 0; i < this.roomOf.length; i++) {
      if (this.roomOf[i] !== a) continue;
      const col = i % this.width;
      const row = Math.floor(i / this.width);
      for (const [dc, dr] of steps) {
        for (let k = 1; k <= 2; k++) {
          const c = col + dc * k;
          const r = row + dr * k;
          if (!this.inside(c, r)) break;
          const at = this.index(c, r);
          if (this.roomOf[at] === b) return true;
          if (k === 1 && (this.roomOf[at] !== 0 || this.cells[at] !== CELL_WALL)) break;
        }
      }
    }
    return false;
  }

  /**
   * Cuts room `id` along the line p1–p2 (world mm): the cells on its left side become a new room.
   * Null when refused (see `trySplit`).
   */
  splitRoom(id: number, p1: Point, p2: Point): number | null {
    const r = this.trySplit(id, p1, p2);
    return typeof r === 'number' ? r : null;
  }

  /**
   * The new room's id, or why not: an unknown room, the room limit, a line that misses the room
   * (one side empty), or a part under `MIN_ROOM_CELLS`.
   */
  trySplit(id: number, p1: Point, p2: Point): number | PlanRefusal {
    const room = this.room(id);
    if (!room) return 'unknown';
    const free = this.freeRoomId();
    if (free === null || this.rooms.length >= MAX_ROOMS) return 'limit';
    const dx = p2.x - p1.x;
    const dy = p2.y - p1.y;
    if (dx === 0 && dy === 0) return 'miss';
    const left: number[] = [];
    let right = 0;
    for (let i = 0; i < this.roomOf.length; i++) {
      if (this.roomOf[i] !== id) continue;
      const c = this.centreOf(i % this.width, Math.floor(i / this.width));
      if (dx * (c.y - p1.y) - dy * (c.x - p1.x) > 0) left.push(i);
      else right++;
    }
    if (left.length === 0 || right === 0) return 'miss';
    if (left.length < MIN_ROOM_CELLS || right < MIN_ROOM_CELLS) return 'small';
    for (const i of left) this.roomOf[i] = free;
    this.rooms.push({ ...room, id: free, name: `${room.name} 2`, order: this.rooms.length + 1 });
    return free;
  }

  /** Room ids stay away from the codes that mean wall, floor or unknown in map JSON. */
  private freeRoomId(): number | null {
    for (let id = 1; id < 28; id++) if (!this.room(id)) return id;
    return null;
  }

  private renumber(): void {
    [...this.rooms].sort((a, b) => a.order - b.order).forEach((r, i) => (r.order = i + 1));
  }

  /** Bounding rectangle of a room's cells, or null for a room without cells. */
  roomBounds(id: number): { c0: number; r0: number; c1: number; r1: number } | null {
    let c0 = Infinity;
    let r0 = Infinity;
    let c1 = -Infinity;
    let r1 = -Infinity;
    for (let i = 0; i < this.roomOf.length; i++) {
      if (this.roomOf[i] !== id) continue;
      const col = i % this.width;
      const row = Math.floor(i / this.width);
      c0 = Math.min(c0, col);
      c1 = Math.max(c1, col);
      r0 = Math.min(r0, row);
      r1 = Math.max(r1, row);
    }
    return c0 === Infinity ? null : { c0, r0, c1, r1 };
  }

  /** The room's outline as a world rectangle, lower-left first, counter-clockwise. */
  roomPolygon(id: number): Point[] {
    const b = this.roomBounds(id);
    if (!b) return [];
    const lo = this.centreOf(b.c0, b.r0);
    const hi = this.centreOf(b.c1, b.r1);
    return [
      { x: lo.x, y: lo.y },
      { x: hi.x, y: lo.y },
      { x: hi.x, y: hi.y },
      { x: lo.x, y: hi.y },
    ];
  }

  /** Boustrophedon lanes over the cells that pass `keep`, inside the given cell rectangle. */
  lanes(
    c0: number,
    r0: number,
    c1: number,
    r1: number,
    keep: (col: number, row: number) => boolean,
  ): Waypoint[] {
    const out: Waypoint[] = [];
    let leftToRight = true;
    for (let row = r0; row <= r1; row += LANE_CELLS) {
      const runs: Array<[number, number]> = [];
      let start = -1;
      for (let col = c0; col <= c1 + 1; col++) {
        const ok = col <= c1 && keep(col, row) && this.clearOfWalls(col, row);
        if (ok && start < 0) start = col;
        if (!ok && start >= 0) {
          runs.push([start, col - 1]);
          start = -1;
        }
      }
      const ordered = leftToRight ? runs : runs.map(([a, b]) => [b, a] as [number, number]).reverse();
      for (const [a, b] of ordered) {
        out.push({ ...this.centreOf(a, row), clean: false });
        out.push({ ...this.centreOf(b, row), clean: true });
      }
      if (runs.length > 0) leftToRight = !leftToRight;
    }
    return out;
  }

  roomLanes(id: number): Waypoint[] {
    const b = this.roomBounds(id);
    if (!b) return [];
    return this.lanes(b.c0, b.r0, b.c1, b.r1, (c, r) => this.roomOf[this.index(c, r)] === id);
  }

  /** Lanes over the free floor inside a world rectangle (a zone, a spot square). */
  rectLanes(a: Point, b: Point): Waypoint[] {
    const p = this.cellOf({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) });
    const q = this.cellOf({ x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) });
    const c0 = Math.max(0, p.col);
    const r0 = Math.max(0, p.row);
    const c1 = Math.min(this.width - 1, q.col);
    const r1 = Math.min(this.height - 1, q.row);
    return this.lanes(c0, r0, c1, r1, (c, r) => this.isFree(c, r));
  }

  private clearOfWalls(col: number, row: number): boolean {
    for (let dr = -WALL_MARGIN; dr <= WALL_MARGIN; dr++) {
      for (let dc = -WALL_MARGIN; dc <= WALL_MARGIN; dc++) if (!this.isFree(col + dc, row + dr)) return false;
    }
    return true;
  }

  /** Shortest route between two points over free floor (cell centres, thinned), or null when none. */
  route(from: Point, to: Point): Point[] | null {
    const s = this.nearestFree(this.cellOf(from));
    const t = this.nearestFree(this.cellOf(to));
    if (!s || !t) return null;
    const prev = new Int32Array(this.width * this.height).fill(-1);
    const start = this.index(s.col, s.row);
    const goal = this.index(t.col, t.row);
    prev[start] = start;
    const queue = [start];
    for (let head = 0; head < queue.length; head++) {
      const cur = queue[head] as number;
      if (cur === goal) break;
      const col = cur % this.width;
      const row = Math.floor(cur / this.width);
      for (const [dc, dr] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ] as const) {
        const nc = col + dc;
        const nr = row + dr;
        if (!this.isFree(nc, nr)) continue;
        const ni = this.index(nc, nr);
        if (prev[ni] !== -1) continue;
        prev[ni] = cur;
        queue.push(ni);
      }
    }
    if (prev[goal] === -1) return null;
    const cells: number[] = [];
    for (let c = goal; c !== start; c = prev[c] as number) cells.push(c);
    cells.push(start);
    cells.reverse();
    // Keep the corners and every tenth cell: enough for a smooth route line.
    const out: Point[] = [];
    cells.forEach((c, i) => {
      const p = cells[i - 1];
      const n = cells[i + 1];
      const turn = p !== undefined && n !== undefined && c - p !== n - c;
      if (i === 0 || i === cells.length - 1 || turn || i % 10 === 0)
        out.push(this.centreOf(c % this.width, Math.floor(c / this.width)));
    });
    return out;
  }

  private nearestFree(cell: { col: number; row: number }): { col: number; row: number } | null {
    for (let d = 0; d < 20; d++) {
      for (let dr = -d; dr <= d; dr++) {
        for (let dc = -d; dc <= d; dc++)
          if (this.isFree(cell.col + dc, cell.row + dr)) return { col: cell.col + dc, row: cell.row + dr };
      }
    }
    return null;
  }
}
