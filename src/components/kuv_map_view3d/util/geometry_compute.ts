/*
 * Runs hull, region and wall tasks and shapes their outcome for travel between threads. A request
 * is checked, run by its kind and wrapped in a reply under its own id, with a thrown error turned
 * into text. The runner can also be called directly, and errors then reach the caller. The
 * transfer list is read from the finished result.
 */
import { Hull } from '../hull/hull';
import { DataUtil } from './data_util';
import type { GeometryReply, GeometryRequest, GeometryResult, GeometryTask } from './geometry_tasks';

/** Runs one task on the current thread. */
export function runGeometryTask(task: GeometryTask): GeometryResult {
  switch (task.kind) {
    case 'hull':
      return { kind: 'hull', ring: new Hull()._hull({ points: task.points, concavity: task.concavity }) };
    case 'regions':
      return { kind: 'regions', ...DataUtil._connectedRegionsFlat(task.points) };
    case 'walls':
      return { kind: 'walls', ...DataUtil._wallLinesFlat(task.points) };
    default:
      throw new Error(`unknown geometry task ${String((task as { kind?: unknown }).kind)}`);
  }
}

/** A worker's handling of one request: the result, or the error's text. */
export function answerGeometryRequest(request: GeometryRequest): GeometryReply {
  try {
    // Static types don't hold for posted data, so this checks at run time; a missing task fails
    // here too.
    if (!(request.task?.points instanceof Float64Array))
      throw new TypeError('task points are not a Float64Array');
    return { id: request.id, ok: true, result: runGeometryTask(request.task) };
  } catch (error) {
    return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The buffers a result can hand over instead of copying. */
export function resultBuffers(result: GeometryResult): ArrayBuffer[] {
  const views =
    result.kind === 'hull'
      ? [result.ring]
      : result.kind === 'walls'
        ? [result.points, result.offsets, result.keys]
        : [result.points, result.offsets];
  // A SharedArrayBuffer can't be transferred, so it is filtered out.
  return views.map((v) => v.buffer).filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
}
