/** The member of `map` named `key`, own members only: inherited names ("constructor", "__proto__") read as absent. */
export function jsonField(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object') return undefined;
  if (map instanceof Map) return (map as Map<unknown, unknown>).get(key);
  return Object.prototype.hasOwnProperty.call(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}
