/**
 * The product guide of the provisioning steps: the "flows" of the guide loaded last, read by position
 * (0 power on, 1 setup mode, 2 Wi-Fi entry, 3 robot hotspot), and the page text a step's HTML is shown in.
 */
import { isPlainMap } from '@/utils/json_text';

export const FLOW_POWER_ON = 0;
export const FLOW_SETUP_MODE = 1;
export const FLOW_WIFI = 2;
export const FLOW_HOTSPOT = 3;

/** The "flows" of the current guide, kept across the step pages. */
export class GuideValues {
  /** The "flows" array of the guide loaded last; null before one arrived and while a new one loads. */
  static currentGuideFlows: readonly unknown[] | null = null;

  static reset(): void {
    GuideValues.currentGuideFlows = null;
  }
}

/** The record's "flows" when it is a list, else null. */
export function flowsOf(record: unknown): readonly unknown[] | null {
  if (!isPlainMap(record) || !Object.hasOwn(record, 'flows')) return null;
  const flows = record['flows'];
  return Array.isArray(flows) ? flows : null;
}

/** A text member of flow `index`; null when the flow, the member or its text is missing. */
export function flowText(flows: readonly unknown[] | null, index: number, key: string): string | null {
  const flow = flows?.[index];
  if (!isPlainMap(flow) || !Object.hasOwn(flow, key)) return null;
  const v = flow[key];
  return typeof v === 'string' ? v : null;
}

const HEAD =
  "<!DOCTYPE html> <html> <head><meta name='viewport' content='width=device-width, initial-scale=1.0'></head> <body> ";
const TAIL = ' </body> </html>';

/** The page a step's HTML is shown in; an absent text leaves the body empty. */
export function stepPageTemplate(steps: string | null): string {
  return HEAD + (steps ?? '') + TAIL;
}
