import { useEffect, useRef } from 'react';
import { debugPrint } from '@wyn/foundation';
import type { DecodedImage } from '../utils/image_util.js';
import { parseSvga, type SvgaMovie } from './svga/svga_movie.js';
import { drawSvgaFrame, SvgaAnimationController } from './svga/svga_player.js';

export interface LoadedSvga {
  movie: SvgaMovie;
  /** The movie's own images, decoded, by slot name. */
  images: Map<string, CanvasImageSource>;
}

export type SvgaLoader = (asset: string) => Promise<LoadedSvga>;

function assetUrl(asset: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href;
  return base ? new URL(asset, base).href : asset;
}

/** Fetches, parses and decodes an animation asset of the app. */
export const fetchSvgaAsset: SvgaLoader = async (asset) => {
  const response = await fetch(assetUrl(asset));
  if (!response.ok) throw new Error(`animation ${asset}: HTTP ${response.status}`);
  const movie = await parseSvga(new Uint8Array(await response.arrayBuffer()));
  const images = new Map<string, CanvasImageSource>();
  for (const [key, bytes] of movie.images) {
    try {
      images.set(key, await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
    } catch {
      debugPrint(`svga ${asset}: image ${key} does not decode`);
    }
  }
  return { movie, images };
};

let loader: SvgaLoader = fetchSvgaAsset;

/** Swaps the loader (tests use a fake one); returns the previous. */
export function setSvgaLoader(next: SvgaLoader): SvgaLoader {
  const prev = loader;
  loader = next;
  return prev;
}

export interface NormalSvgaViewProps {
  asset: string;
  width: number;
  height: number;
  /** Slot name to image, put into the animation before it plays. */
  images?: Record<string, DecodedImage> | Map<string, DecodedImage>;
  repeat: boolean;
  onFinished?: () => void;
}

function context2d(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

/** Plays one of the app's vector-animation assets, looping or once. */
export function NormalSvgaView(props: NormalSvgaViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const { asset, repeat, width, height } = latest.current;
    const controller = new SvgaAnimationController();
    const images = latest.current.images;
    controller.onFrame = () => {
      const canvas = canvasRef.current;
      const ctx = context2d(canvas);
      if (ctx) drawSvgaFrame(ctx, controller, width, height);
    };
    loader(asset).then(
      (loaded) => {
        // a load that ends after the view went away does nothing
        if (controller.isDisposed) return;
        // the caller's images fill their slots before the first frame is drawn
        const slots = new Map(loaded.images);
        const entries = images instanceof Map ? [...images] : Object.entries(images ?? {});
        for (const [slot, image] of entries) slots.set(slot, image as unknown as CanvasImageSource);
        controller.setMovie(loaded.movie, slots);
        if (repeat) {
          controller.repeat(() => latest.current.onFinished?.());
        } else {
          controller.forward(() => {
            controller.reset();
            latest.current.onFinished?.();
          });
        }
      },
      (e: unknown) => {
        debugPrint(`svga ${asset} load error: ${e instanceof Error ? e.message : String(e)}`);
        // a played-once animation that cannot load counts as played, so what waits for its end goes on
        if (!repeat && !controller.isDisposed) latest.current.onFinished?.();
      },
    );
    return () => controller.dispose();
  }, [props.asset, props.repeat, props.width, props.height]);

  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return (
    <canvas
      ref={canvasRef}
      className="wyn-svga"
      data-asset={props.asset}
      width={Math.round(props.width * ratio)}
      height={Math.round(props.height * ratio)}
      style={{ width: props.width, height: props.height, display: 'block' }}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

/** A looping animation of an asset at a given size. */
export function SvgaView(props: { asset: string; width: number; height: number }) {
  return <NormalSvgaView asset={props.asset} width={props.width} height={props.height} repeat />;
}
