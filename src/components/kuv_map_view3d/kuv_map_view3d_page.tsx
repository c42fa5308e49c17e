/*
 * Draws the page from the state held by `logic`, keeping no state of its own: the title and
 * subtitle go to the app bar, and the canvas is handed back to `logic` to draw on. The cover
 * shares the stack with the canvas and stays mounted, changing only its opacity and `data-state`.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { IonSpinner } from '@/packages/base_components/ion_spinner';
import { cssSp } from '@/packages/base_utils/kuv_size';
import { useController } from '@/toolkit/controller';
import { BaseAppBar } from '../base_appbar';
import type { KuvMapView3DLogic } from './kuv_map_view3d_logic';
import './kuv_map_view3d_page.css';

/** The 3D map: the device's name and status over a canvas that the user turns, tilts and zooms. */
export function KuvMapView3DPage({ logic }: { logic: KuvMapView3DLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // Transparent once a floor exists and the canvas shows the whole scene.
  const shown = s.floorDrawn && s.rendering;
  const title = (
    <div className="map3d-title">
      <span
        role="heading"
        aria-level={1}
        data-testid="map3d-title"
        style={{ color: KuvColors.black, fontSize: cssSp(16) }}
      >
        {s.title}
      </span>
      <span data-testid="map3d-subtitle" style={{ color: KuvColors.grey6 }}>
        {s.subTitle}
      </span>
    </div>
  );
  // A changed `controlsKey` makes React discard the canvas and mount a fresh one. The inline `ref`
  // is a new function on each render, so `attachCanvas` also runs again for a canvas that stayed
  // the same. On the cover, `hidden` wins over `stalled`, and a stalled view pauses the spinner.
  return (
    <div className="kuv-page map3d-page" data-testid="map3d-page">
      <BaseAppBar backColor={KuvColors.white} centerTitle={false} title={title} />
      <div className="map3d-body">
        <div className="map3d-stack" style={{ width: s.width, height: s.height }}>
          <canvas
            key={s.controlsKey}
            ref={(c) => logic.attachCanvas(c)}
            className="map3d-canvas"
            data-testid="map3d-canvas"
            style={{ width: s.width, height: s.height }}
          />
          <div
            className="map3d-cover"
            data-testid="map3d-cover"
            data-state={shown ? 'hidden' : s.stalled ? 'stalled' : 'loading'}
            style={{ background: KuvColors.color_E8ECEE, opacity: shown ? 0 : 1 }}
          >
            <IonSpinner name="circular" paused={s.stalled} className="map3d-spinner" aria-label="loading" />
          </div>
        </div>
      </div>
    </div>
  );
}
