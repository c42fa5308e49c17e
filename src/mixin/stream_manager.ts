// The mixin lives with the controllers in the toolkit; screens may import it from here.
export { StreamManager, type Cancelable } from '../toolkit/stream_manager';
