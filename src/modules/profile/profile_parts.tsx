import type { ReactNode } from 'react';

/** The grey arrow at the right end of a row. */
export function ProfileArrow(): ReactNode {
  return <img className="profile-arrow" src="assets/main/arrow_right.png" alt="" />;
}

/** The avatar shown while no picture address is stored. */
export const DEFAULT_FACE = 'assets/mine/svg_face_default.png';
