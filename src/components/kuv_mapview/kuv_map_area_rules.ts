/**
 * The area rules of the map controller as plain functions: an area's look from its JSON fields,
 * what each map type lets an area do, handle points from converted vertexes, and clean orders.
 */
import type { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from './kuv_area_selection/kuv_area_point_model';
import { handleIcon } from './kuv_area_selection/kuv_area_selection_config';
import {
  KuvAreaOperationType,
  KuvAreaPointType,
  KuvAreaSelectedType,
  KuvAreaType,
  KuvAreaUIType,
  KuvMapType,
} from './kuv_map_defines';

/**
 * Shorthand for the look names that the predicates and rules below compare against.
 */
const U = KuvAreaUIType;

/**
 * Leaves the two in-progress looks out, so the rules below make an area being cleaned neither
 * editable nor selectable.
 */
export const isCleanLook = (t: KuvAreaUIType): boolean => t === U.kAreaNormal || t === U.kAreaDepth;
const isCleaningLook = (t: KuvAreaUIType): boolean => t === U.kAreaCleanNormal || t === U.kAreaCleanDepth;
const isForbidLook = (t: KuvAreaUIType): boolean => t === U.kForbid || t === U.kForbidMop;

/** The look an area's JSON fields give it; looks set while cleaning are kept. */
export function areaUITypeOf(area: KuvAreaModel, isByteProtocol: boolean): KuvAreaUIType {
  const kept = area.areaUIType;
  // The JSON fields alone would lead back to kAreaNormal or kAreaDepth, so without this return the
  // next placing would lose the in-progress look.
  if (isCleaningLook(kept)) return kept;
  // With the byte protocol a kSpotDpad look is worked out afresh from active, mode and name.
  if (!isByteProtocol && kept === U.kSpotDpad) return kept;
  switch (area.active) {
    case 'forbid':
      return area.forbidType === 'mop' ? U.kForbidMop : U.kForbid;
    case 'normal':
      if (area.mode !== 'all') return U.kAreaNormal;
      if (area.name === 'cur_point_area') return U.kSpotDpad;
      // canEdit is an input here: dealAreaData clears it on its copies of the map's spots, which
      // therefore come out as kSpotCleaned.
      return area.canEdit ? U.kSpot : U.kSpotCleaned;
    case 'depth':
      return area.name === 'CurPoint' ? U.kSpotDpad : U.kAreaDepth;
    default:
      return U.kNormal;
  }
}

/**
 * Changes the points in place and keeps their coordinates; without a radius argument each point
 * keeps the one it had.
 */
function plainPoints(area: KuvAreaModel, type: KuvAreaPointType, radius?: number): void {
  for (const p of area.points) {
    p.type = type;
    p.icon = null;
    if (radius !== undefined) p.radius = radius;
  }
}

/** What the map type lets the area do (drawn, moved, selected), then that type's set-up of its handles. */
export function applyAreaRules(area: KuvAreaModel, mapType: KuvMapType, op: KuvAreaOperationType): void {
  // The look must be set and the handles placed before this runs, because the rules read the look
  // and restyle the existing points.
  const look = area.areaUIType;
  const clean = isCleanLook(look);
  // Areas of the same kind share this object, so a selectedType written here holds for all of
  // them.
  const cfg = area.areaSelectionConfig;
  switch (mapType) {
    case KuvMapType.kNormal:
    case KuvMapType.kRegionEdit:
    case KuvMapType.kGyroMap:
      area.hidden = true;
      area.canEdit = false;
      area.canSelect = false;
      return;
    case KuvMapType.kAreaEdit: {
      const forbid = isForbidLook(look);
      area.hidden = area.isSpotGroup;
      area.canEdit =
        (op === KuvAreaOperationType.kForbidEdit && forbid) ||
        (op === KuvAreaOperationType.kCleanAreaEdit && clean);
      // Wider than canEdit: in info and order editing a cleaning area can be picked but not moved.
      area.canSelect =
        (op === KuvAreaOperationType.kForbidEdit && forbid) ||
        ((op === KuvAreaOperationType.kCleanAreaEdit ||
          op === KuvAreaOperationType.kAreaInfoEdit ||
          op === KuvAreaOperationType.kAreaOrderEdit) &&
          clean);
      cfg.selectedType = KuvAreaSelectedType.kSelectedSingle;
      area.hideInfo = true;
      // No-go areas stop here and keep the close and expand handles that placeHandles gave them.
      if (!clean) return;
      if (op === KuvAreaOperationType.kAreaOrderEdit) {
        plainPoints(area, KuvAreaPointType.kNone);
        area.hideInfo = false;
      } else if (op === KuvAreaOperationType.kAreaInfoEdit) {
        plainPoints(area, KuvAreaPointType.kCircle, 6);
        area.hideInfo = false;
      } else if (op === KuvAreaOperationType.kNormal) area.hideInfo = false;
      return;
    }
    case KuvMapType.kAutoClean:
    case KuvMapType.kMopClean:
    case KuvMapType.kRegionClean:
    case KuvMapType.kRegionCleaning:
    case KuvMapType.kSpotClean: {
      const spotMap = mapType === KuvMapType.kSpotClean;
      // A plain spot square shows on the spot map only; waiting cleaning areas stay hidden on all
      // five types.
      const shown =
        isForbidLook(look) ||
        look === U.kSpotCleaned ||
        look === U.kSpotDpad ||
        isCleaningLook(look) ||
        (spotMap && look === U.kSpot);
      area.hidden = !shown;
      area.canEdit = spotMap && look === U.kSpot;
      area.canSelect = false;
      plainPoints(area, KuvAreaPointType.kNone);
      area.hideInfo = look !== U.kSpot;
      return;
    }
    case KuvMapType.kAreaClean: {
      area.hidden = look === U.kSpot || !area.isShow;
      area.canEdit = false;
      area.canSelect = clean;
      // No-go zones are left out, so their handles stay as placed.
      if (clean || isCleaningLook(look)) plainPoints(area, KuvAreaPointType.kNone);
      const first = area.points[0];
      // An area with an unknown appModel or too few vertexes may have no points at all.
      if (clean && first) {
        first.type = KuvAreaPointType.kSelected;
        first.icon = handleIcon(KuvAreaPointType.kSelected);
        // Set explicitly because vertex 0 of a polygon is placed as a small circle of radius 6,
        // and plainPoints without a radius leaves that size.
        first.radius = 10;
      }
      area.hideInfo = isCleaningLook(look);
      cfg.selectedType = KuvAreaSelectedType.kSelectedMulti;
      return;
    }
  }
}

/**
 * Expects both coordinates to be present; the casts do not check it.
 */
function handle(p: readonly number[], type: KuvAreaPointType, radius = 10): KuvAreaPointModel {
  return new KuvAreaPointModel(p[0] as number, p[1] as number, type, handleIcon(type), radius);
}

/** Handle points from an area's vertexes in image coordinates, by its "appModel". */
export function placeHandles(area: KuvAreaModel, pts: ReadonlyArray<readonly number[]>): void {
  const T = KuvAreaPointType;
  const n = pts.length;
  switch (area.appModel) {
    case 'room':
      // Returns before anything is written, so the area keeps its earlier type and points.
      if (n !== 4) return;
      area.areaType = KuvAreaType.kRect;
      area.points = [T.kNone, T.kClose, T.kExpand, T.kNone].map((t, i) => handle(pts[i] as number[], t));
      return;
    case 'line':
      area.areaType = KuvAreaType.kLine;
      // A four-vertex wall holds each end twice, as in A, A, B, B, so entries 0 and 2 are its two
      // ends.
      if (n === 4)
        area.points = [handle(pts[0] as number[], T.kClose), handle(pts[2] as number[], T.kExpand)];
      else if (n === 2)
        area.points = [handle(pts[0] as number[], T.kClose), handle(pts[1] as number[], T.kExpand)];
      else area.points = [];
      return;
    case 'default':
      area.areaType = KuvAreaType.kPolygon;
      area.points = pts.map((p, i) => {
        // The order of these tests decides for small shapes: with three vertexes index 2 is also
        // the last one, and it becomes the remove handle, so no add handle is placed. Five
        // vertexes give circle, close, remove, circle, add.
        if (i === 1) return handle(p, T.kClose);
        if (i === 2) return handle(p, T.kRemove);
        if (i === n - 1) return handle(p, T.kAdd);
        return new KuvAreaPointModel(p[0] as number, p[1] as number, T.kCircle, null, 6);
      });
      return;
    default:
      return;
  }
}

/** A centre: the centroid of three or more points, else half the sums (the middle of a wall). */
export function centreOf(
  pts: ReadonlyArray<readonly number[]>,
  centroid: (p: ReadonlyArray<readonly number[]>) => [number, number],
): [number, number] {
  if (pts.length >= 3) return centroid(pts);
  let sx = 0;
  let sy = 0;
  for (const p of pts) {
    sx += p[0] as number;
    sy += p[1] as number;
  }
  // The divisor is fixed at two: (10, 0) and (30, 0) give (20, 0), and an empty list gives (0, 0).
  return [sx / 2, sy / 2];
}

/** Areas that take part in the cleaning order. */
function inCleanOrder(a: KuvAreaModel): boolean {
  // Spot squares have mode 'all' and take no number; deep cleaning areas count whatever their
  // mode.
  const kind = (a.active === 'normal' && a.mode !== 'all') || a.active === 'depth';
  return kind && a.cleanOrder !== null && a.cleanOrder >= 1 && a.name !== 'cur_point_area';
}

/** The smallest clean order from 1 that no cleaning area uses (optionally leaving one id out). */
export function firstFreeCleanOrder(areas: ReadonlyArray<KuvAreaModel>, skipId?: number | null): number {
  const used = new Set<number>();
  for (const a of areas) {
    // Leaving out the area being renumbered lets it get its own number back.
    if (skipId !== undefined && a.id === skipId) continue;
    if (inCleanOrder(a)) used.add(a.cleanOrder as number);
  }
  // Orders 1, 2 and 4 give 3. Duplicates collapse in the set, so the loop ends after at most one
  // step more than there are used numbers.
  let k = 1;
  while (used.has(k)) k++;
  return k;
}
