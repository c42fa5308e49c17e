/** What the 3D map page needs of a GPU renderer, so that its lifecycle runs without WebGL in tests. */
import {
  ColorManagement,
  LinearSRGBColorSpace,
  TextureLoader,
  WebGLRenderer,
  WebGLRenderTarget,
} from 'three';
import type { Camera, Scene, Texture } from 'three';
import { InjectionToken } from '@/toolkit/registry';
import { debugPrint } from '@/utils/log';

// The scene's colours are the plain values they are given, lit without colour-space conversion.
ColorManagement.enabled = false;

export interface KuvGlRendererOptions {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface KuvGlRenderer {
  render(scene: Scene, camera: Camera): void;
  /** Compiles the scene's shader programs without holding the UI thread (where the GL can). */
  prepare?(scene: Scene, camera: Camera): Promise<void>;
  /**
   * Draws the scene into a small target off screen and settles once the GPU has finished it, without
   * holding the UI thread: buffers are uploaded and the GL sets up each pipeline on its first draw.
   */
  renderAside?(scene: Scene, camera: Camera): Promise<void>;
  /** Geometries and textures the renderer holds on the GPU. */
  readonly memory: { geometries: number; textures: number };
  /** Frees the renderer and loses its context. */
  dispose(): void;
}

export interface KuvGlRendererFactory {
  /** A renderer drawing into `canvas`; null when the canvas has no WebGL. */
  create(
    canvas: HTMLCanvasElement,
    options: KuvGlRendererOptions,
  ): KuvGlRenderer | null | Promise<KuvGlRenderer | null>;
  /** An image asset as a texture. */
  loadTexture(url: string): Promise<Texture>;
}

/** Side of the off-screen target of `renderAside`; its size does not matter to the pipelines. */
const ASIDE_SIZE = 64;
const FENCE_POLL_MS = 4;

/** How long a closing renderer waits for the GPU to finish before it loses its context anyway. */
const LOSS_WAIT_MS = 250;

/**
 * Settles once the GPU has finished every command given so far (or after `maxMs`), without blocking
 * the UI thread.
 */
async function gpuDone(gl: WebGL2RenderingContext, maxMs = Infinity): Promise<void> {
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  const until = performance.now() + maxMs;
  try {
    // The status is read anew only between tasks: poll it.
    while (
      !gl.isContextLost() &&
      performance.now() < until &&
      gl.getSyncParameter(sync, gl.SYNC_STATUS) !== gl.SIGNALED
    ) {
      await new Promise((resolve) => setTimeout(resolve, FENCE_POLL_MS));
    }
  } finally {
    gl.deleteSync(sync);
  }
}

class ThreeGlRenderer implements KuvGlRenderer {
  private aside: WebGLRenderTarget | null = null;

  constructor(
    private readonly renderer: WebGLRenderer,
    private readonly samples: number,
  ) {}
  render(scene: Scene, camera: Camera): void {
    this.renderer.render(scene, camera);
  }
  async prepare(scene: Scene, camera: Camera): Promise<void> {
    await this.renderer.compileAsync(scene, camera);
  }
  async renderAside(scene: Scene, camera: Camera): Promise<void> {
    const r = this.renderer;
    // Multisampled as the canvas is, so the pipelines set up here are the ones its frames use.
    this.aside ??= new WebGLRenderTarget(ASIDE_SIZE, ASIDE_SIZE, { samples: this.samples });
    r.setRenderTarget(this.aside);
    try {
      r.render(scene, camera);
    } finally {
      r.setRenderTarget(null);
    }
    const gl = r.getContext();
    if (gl instanceof WebGL2RenderingContext) await gpuDone(gl);
  }
  get memory(): { geometries: number; textures: number } {
    const m = this.renderer.info.memory;
    return { geometries: m.geometries, textures: m.textures };
  }
  dispose(): void {
    this.aside?.dispose();
    this.aside = null;
    const renderer = this.renderer;
    const gl = renderer.getContext();
    renderer.dispose();
    // Losing the context holds the UI thread until the GL has finished what it was given, then frees
    // its buffers: once the GL is idle (a frame may still be under way), in a task of its own.
    const idle = gl instanceof WebGL2RenderingContext ? gpuDone(gl, LOSS_WAIT_MS) : Promise.resolve();
    void idle.catch(() => undefined).then(() => setTimeout(() => renderer.forceContextLoss(), 0));
  }
}

export const webGlRendererFactory: KuvGlRendererFactory = {
  async create(canvas, { width, height, pixelRatio }) {
    const attributes: WebGLContextAttributes = { antialias: true, alpha: false };
    // The context first; the renderer's set-up asks the GL many questions, each waiting for an
    // answer: it starts once the context is ready, so that they do not wait for its creation.
    // Sized first: resizing the drawing buffer later (multisampled, full resolution) holds the UI
    // thread while the GL makes it anew.
    canvas.width = Math.floor(width * pixelRatio);
    canvas.height = Math.floor(height * pixelRatio);
    const context = canvas.getContext('webgl2', attributes);
    if (!context) {
      debugPrint('map 3d: no WebGL');
      return null;
    }
    await gpuDone(context);
    let renderer: WebGLRenderer;
    try {
      renderer = new WebGLRenderer({ canvas, context, ...attributes, logarithmicDepthBuffer: true });
    } catch (e) {
      debugPrint('map 3d: no WebGL', e);
      context.getExtension('WEBGL_lose_context')?.loseContext();
      return null;
    }
    // Pixel ratio and size at once (setPixelRatio alone would first resize to the canvas's size × ratio).
    renderer.setDrawingBufferSize(width, height, pixelRatio);
    renderer.shadowMap.enabled = false;
    renderer.outputColorSpace = LinearSRGBColorSpace;
    return new ThreeGlRenderer(renderer, renderer.getContext().getContextAttributes()?.antialias ? 4 : 0);
  },
  loadTexture: (url) => new TextureLoader().loadAsync(url),
};

export const KuvGlRendererToken = new InjectionToken<KuvGlRendererFactory>('KuvGlRenderer', {
  factory: () => webGlRendererFactory,
});
