/**
 * The map image of a 1000 × 1000 map with 15 rooms, as JSON codes and as a v2 byte map: the
 * image-only pass (a selection change) against a plain 256-entry lookup loop timed alternately with it,
 * the full build, and a whole `loadMapData` (bitmap left out: node has none). Prints median and p95.
 */
import { afterAll, bench, describe } from 'vitest';
import { MapBitmapPortToken } from '../src/components/kuv_mapview/kuv_map_bitmap';
import { Registry } from '../src/toolkit/registry';
import { KuvMapControl } from '../src/components/kuv_mapview/kuv_map_control';
import { setLogEnabled } from '../src/utils/log';
import { fullBuild, imageOnlyPass, lutBaseline, makeMapWork } from './map_model_work';
import type { MapKind } from './map_model_work';
import { Samples, quantile } from './samples';

Registry.put(MapBitmapPortToken, {
  create: (_rgba, width, height) => Promise.resolve({ width, height, bitmap: null }),
});
setLogEnabled(false);

const samples = new Samples();
const kinds: MapKind[] = ['json', 'byte'];

for (const kind of kinds) {
  const work = makeMapWork(kind);
  const control = new KuvMapControl();
  const map: Record<string, unknown> = {
    width: work.width,
    height: work.height,
    resolution: 0.05,
    map: work.wire,
    ...(kind === 'byte' ? { version: 2, ox: 500, oy: 500 } : {}),
  };
  describe(`map image 1000 × 1000, 15 rooms, ${kind}`, () => {
    // Both in one task, one after the other, so that the machine's load falls on both alike.
    const base = samples.timed(`${kind}: lookup-table baseline`, () => lutBaseline(work));
    const pass = samples.timed(`${kind}: image-only pass`, () => imageOnlyPass(work));
    bench(`${kind}: image-only pass and baseline`, () => {
      pass();
      base();
    });
    bench(
      `${kind}: full build`,
      samples.timed(`${kind}: full build`, () => fullBuild(work)),
    );
    bench(
      `${kind}: loadMapData`,
      samples.timedAsync(`${kind}: loadMapData`, () =>
        control.loadMapData(map, { isByteProtocol: kind === 'byte' }),
      ),
    );
  });
}

afterAll(() => {
  const lines: string[] = [];
  for (const kind of kinds) {
    const base = samples.get(`${kind}: lookup-table baseline`);
    for (const name of ['lookup-table baseline', 'image-only pass', 'full build', 'loadMapData']) {
      const s = samples.get(`${kind}: ${name}`);
      let line = `${`${kind}: ${name}`.padEnd(32)} median ${quantile(s, 0.5).toFixed(2).padStart(7)} ms  p95 ${quantile(s, 0.95).toFixed(2).padStart(7)} ms`;
      if (name === 'image-only pass')
        line += `  ×${(quantile(s, 0.5) / quantile(base, 0.5)).toFixed(2)} of the baseline`;
      lines.push(line);
    }
  }
  console.log('\n' + lines.join('\n'));
  samples.release();
  Registry.delete(MapBitmapPortToken);
  setLogEnabled(true);
});
