/**
 * The map image in the browser: on a 1000 × 1000 map with 15 rooms, as JSON codes and as a v2 byte
 * map, the image-only pass (a room-selection change) against a plain 256-entry Uint32 lookup loop
 * over the same pixels, the full build (image, room store, centres) and the bitmap creation.
 */
import { defineBenchPage } from '../bench_page';
import type { BenchCase } from '../bench_page';
import {
  bitmapCreation,
  fullBuild,
  imageOnlyPass,
  lutBaseline,
  makeMapWork,
  newMapImage,
} from '../map_model_work';
import type { MapKind } from '../map_model_work';

function cases(kind: MapKind): BenchCase[] {
  const w = makeMapWork(kind);
  const base = `${kind}: lookup-table loop`;
  return [
    { name: base, run: () => lutBaseline(w) },
    {
      name: `${kind}: image-only pass`,
      run: () => imageOnlyPass(w),
      baseline: base,
      maxRatio: 1.2,
      alternate: true,
      rounds: 60,
    },
    {
      name: `${kind}: new map image`,
      run: () => newMapImage(w),
      baseline: base,
      maxRatio: 1.2,
      alternate: true,
      rounds: 60,
    },
    { name: `${kind}: full build`, run: () => fullBuild(w), baseline: base },
    { name: `${kind}: bitmap creation`, run: () => bitmapCreation(w), rounds: 15 },
  ];
}

export default defineBenchPage({
  title: 'Map model: map image',
  setup: () => [...cases('json'), ...cases('byte')],
});
