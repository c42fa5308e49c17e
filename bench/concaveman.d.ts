/**
 * Declares types for concaveman's default export, with both tuning arguments optional.
 */
declare module 'concaveman' {
  export default function concaveman(
    points: ArrayLike<ArrayLike<number>>,
    concavity?: number,
    lengthThreshold?: number,
  ): number[][];
}
