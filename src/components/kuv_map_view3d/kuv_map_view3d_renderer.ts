/** What the 3D map page needs of a GPU renderer, so that its lifecycle runs without WebGL in tests. */
import { ColorManagement, LinearSRGBColorSpace, TextureLoader, WebGLRenderer } from 'three';
import type { Camera, Scene, Texture } from 'three';
import { InjectionToken } from '../../toolkit/registry';
import { debugPrint } from '../../utils/log';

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
  /** Geometries and textures the renderer holds on the GPU. */
  readonly memory: { geometries: number; textures: number };
  /** Frees the renderer and loses its context. */
  dispose(): void;
}

export interface KuvGlRendererFactory {
  /** A renderer drawing into `canvas`; null when the canvas has no WebGL. */
  create(canvas: HTMLCanvasElement, options: KuvGlRendererOptions): KuvGlRenderer | null;
  /** An image asset as a texture. */
  loadTexture(url: string): Promise<Texture>;
}

class ThreeGlRenderer implements KuvGlRenderer {
  constructor(private readonly renderer: WebGLRenderer) {}
  render(scene: Scene, camera: Camera): void {
    this.renderer.render(scene, camera);
  }
  async prepare(scene: Scene, camera: Camera): Promise<void> {
    await this.renderer.compileAsync(scene, camera);
  }
  get memory(): { geometries: number; textures: number } {
    const m = this.renderer.info.memory;
    return { geometries: m.geometries, textures: m.textures };
  }
  dispose(): void {
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }
}

export const webGlRendererFactory: KuvGlRendererFactory = {
  create(canvas, { width, height, pixelRatio }) {
    let renderer: WebGLRenderer;
    try {
      renderer = new WebGLRenderer({ canvas, antialias: true, alpha: false, logarithmicDepthBuffer: true });
    } catch (e) {
      debugPrint('map 3d: no WebGL', e);
      return null;
    }
    renderer.setPixelRatio(pixelRatio);
    renderer.setSize(width, height, false);
    renderer.shadowMap.enabled = false;
    renderer.outputColorSpace = LinearSRGBColorSpace;
    return new ThreeGlRenderer(renderer);
  },
  loadTexture: (url) => new TextureLoader().loadAsync(url),
};

export const KuvGlRendererToken = new InjectionToken<KuvGlRendererFactory>('KuvGlRenderer', {
  factory: () => webGlRendererFactory,
});
