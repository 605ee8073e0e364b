import { useEffect, useRef } from 'react';
import { debugPrint } from '@wyn/foundation';
import type { DecodedImage } from '../utils/image_util.js';
import { loadAppSvga } from './svga/svga_asset.js';
import { drawSvgaFrame, SvgaAnimationController } from './svga/svga_player.js';
import './svga/svga_view.css';

export { currentSvgaLoader, fetchSvgaAsset, setSvgaLoader, type LoadedSvga, type SvgaLoader } from './svga/svga_asset.js';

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

/** Plays one of the app's vector-animation assets at a given size, looping or once, with slot pictures. Takes no touches. */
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
    loadAppSvga(asset).then(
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
        // a played-once animation that cannot load counts as played: its callers (the welcome, the greet
        // and super-greet plays) hide it or go on only when it ends, and would otherwise wait for ever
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
    />
  );
}
