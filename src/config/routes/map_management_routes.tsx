/** Map management. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
};
