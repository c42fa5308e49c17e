// The map view's enumerations. Member order is index order: area rules switch on it.

export enum KuvMapType {
  kNormal,
  kAreaEdit,
  kRegionEdit,
  kGyroMap,
  kAutoClean,
  kMopClean,
  kRegionClean,
  kRegionCleaning,
  kAreaClean,
  kSpotClean,
}

/**
 * The members number from 0, so kForbid is 1 and kSpotDpad is 9. A member put in the middle shifts
 * the value of those after it.
 */
export enum KuvAreaUIType {
  kNormal,
  kForbid,
  kForbidMop,
  kAreaNormal,
  kAreaDepth,
  kAreaCleanNormal,
  kAreaCleanDepth,
  kSpot,
  kSpotCleaned,
  kSpotDpad,
}

export enum KuvAreaType {
  kNone,
  kLine,
  kRect,
  kPolygon,
}

/**
 * kNone is 0 and therefore falsy: a plain truth test cannot tell it from a missing point type, so
 * compare with `===`.
 */
export enum KuvAreaPointType {
  kNone,
  kCircle,
  kAdd,
  kRemove,
  kExpand,
  kClose,
  kSelected,
}

export enum KuvAreaOperationType {
  kNormal,
  kForbidEdit,
  kCleanAreaEdit,
  kAreaInfoEdit,
  kAreaOrderEdit,
}

export enum KuvRegionOperationType {
  kNormal,
  kOperationEdit,
  kOperationOrder,
  kOperationMerge,
  kOperationSplit,
  kOnlySelected,
}

export enum KuvRegionSelectType {
  kNormal,
  kSelectSingle,
  kSelectDouble,
  kSelectMulti,
}

export enum KuvAreaSelectedType {
  kSelectedSingle,
  kSelectedMulti,
}
