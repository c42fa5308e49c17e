export class Constants {
  /** A route point with both coordinates equal to this ends a segment (pen up). */
  static readonly pathSplitKey = -9213;
}
