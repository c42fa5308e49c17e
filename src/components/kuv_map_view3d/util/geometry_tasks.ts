/** Work that runs off the UI thread, as it travels to a worker and back. */
export type GeometryTask =
  | { kind: 'hull'; points: Float64Array; concavity: number }
  | { kind: 'regions'; points: Float64Array }
  | { kind: 'walls'; points: Float64Array };

/** Regions as one buffer of interleaved x, y; region k is points [offsets[k], offsets[k + 1]). */
export type GeometryResult =
  | { kind: 'hull'; ring: Float64Array }
  | { kind: 'regions'; points: Float64Array; offsets: Uint32Array }
  /** Wall lines: line k is points [offsets[k], offsets[k + 1]), under chain number keys[k]. */
  | { kind: 'walls'; points: Float64Array; offsets: Uint32Array; keys: Float64Array };

export interface GeometryRunner {
  run(task: GeometryTask): Promise<GeometryResult>;
}

/** A task as sent to a worker. */
export interface GeometryRequest {
  id: number;
  task: GeometryTask;
}

/** A worker's answer to one request. */
export type GeometryReply =
  { id: number; ok: true; result: GeometryResult } | { id: number; ok: false; error: string };
