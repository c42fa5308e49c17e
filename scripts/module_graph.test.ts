/*
 * Runs both graph checks on the real sources, so a failure lists the files or imports at fault.
 */
import { describe, expect, it } from 'vitest';
import { importCycles, toolkitLeaks } from './module_graph.mjs';

describe('the module graph of src/', () => {
  it('has no import cycles', () => {
    expect(importCycles()).toEqual([]);
  });

  it('keeps the toolkit free of imports from the rest of the app', () => {
    expect(toolkitLeaks()).toEqual([]);
  });
});
