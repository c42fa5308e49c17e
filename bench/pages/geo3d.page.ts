/**
 * 3D map geometry in the browser on the room and floor pieces of the 1000 × 1000 benchmark map:
 * the concave hull against concaveman on the same points, connected regions, wall chains, and the
 * whole set of hulls through the worker pool (wall-clock time).
 */
import { GeometryPool } from '../../src/components/kuv_map_view3d/util/geometry_pool';
import { DataUtil } from '../../src/components/kuv_map_view3d/util/data_util';
import { defineBenchPage } from '../bench_page';
import {
  asPairs,
  benchmarkPieces,
  concavemanAll,
  hullAll,
  hullsThroughPool,
  wallChains,
} from '../geo3d_work';

export default defineBenchPage({
  title: '3D map geometry',
  setup() {
    const pieces = benchmarkPieces();
    const all = [...pieces.rooms, ...pieces.floorRegions];
    const allPairs = all.map(asPairs);
    const pool = new GeometryPool();
    return [
      { name: 'concaveman, all pieces', run: () => concavemanAll(allPairs), rounds: 10 },
      {
        name: 'Hull, all pieces',
        run: () => hullAll(all),
        baseline: 'concaveman, all pieces',
        maxRatio: 1.0,
        rounds: 10,
      },
      { name: 'connected regions', run: () => DataUtil._getConnectedRegions(pieces.floor), rounds: 10 },
      { name: 'wall chains', run: () => wallChains(pieces.walls), rounds: 10 },
      { name: 'all hulls through the pool', run: () => hullsThroughPool(pool, pieces), rounds: 10 },
    ];
  },
});
