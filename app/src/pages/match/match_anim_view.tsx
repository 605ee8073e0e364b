import { useEffect, useRef } from 'react';
import { debugPrint } from '@wyn/foundation';
import { currentSvgaLoader } from '../../components/svga/svga_asset.js';
import { drawSvgaFrame, SvgaAnimationController } from '../../components/svga/svga_player.js';
import type { DecodedImage } from '../../utils/image_util.js';
import { MatchUtils } from './match_item_info.js';

export const MATCH_ANIM_ASSET = 'assets/img/match/match.svga';
export const MATCH_DEFAULT_AVATAR = 'assets/img/normal/default_avatar.png';
/** The longest the animation waits for the avatars once its asset is loaded. */
export const AVATAR_WAIT_MS = 500;

export type SlotImageLoader = (url: string) => Promise<CanvasImageSource>;

/** Loads a picture for a slot through the browser's image element. */
export const loadSlotImage: SlotImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image ${url} does not load`));
    img.src = url;
  });

export interface MatchAnimViewProps {
  width: number;
  height: number;
  leftUrl: string;
  leftImage?: Promise<DecodedImage>;
  rightUrl: string;
  rightImage?: Promise<DecodedImage>;
  onStartAnimCb: () => void;
  onStopAnimCb: () => void;
  /** How slot pictures given by URL (and the default avatar) are loaded. */
  loadImage?: SlotImageLoader;
}

type Slot = 'head_left' | 'head_right';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Plays the match animation once with the two avatars in its "head_left" and "head_right" slots. */
export function MatchAnimView(props: MatchAnimViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const p = latest.current;
    const loadImage = p.loadImage ?? loadSlotImage;
    const controller = new SvgaAnimationController();
    const draw = () => {
      let ctx: CanvasRenderingContext2D | null = null;
      try {
        ctx = canvasRef.current?.getContext('2d') ?? null;
      } catch {
        ctx = null;
      }
      if (ctx) drawSvgaFrame(ctx, controller, latest.current.width, latest.current.height);
    };
    controller.onFrame = draw;
    const placed: Record<Slot, boolean> = { head_left: false, head_right: false };
    const place = (slot: Slot, image: CanvasImageSource) => {
      // a placement after the view has gone is dropped
      if (controller.isDisposed) return;
      controller.images.set(slot, image);
      placed[slot] = true;
      // the frame reached so far is drawn again at once with the new picture; a running animation goes on from it
      if (controller.movie) draw();
    };

    const fillSlots = (): Promise<void> => {
      void loadImage(MATCH_DEFAULT_AVATAR).then(
        (avatar) => {
          if (controller.isDisposed) return;
          for (const slot of ['head_left', 'head_right'] as const) {
            if (!placed[slot]) {
              controller.images.set(slot, avatar);
              if (controller.movie) draw();
            }
          }
        },
        (e: unknown) => debugPrint(`MatchAnimView default avatar: ${errorText(e)}`),
      );
      const side = async (slot: Slot, url: string, image: Promise<DecodedImage> | undefined): Promise<void> => {
        if (image) {
          const decoded = await image;
          let shown = decoded;
          try {
            shown = await MatchUtils.cropImage(decoded);
          } catch (e) {
            debugPrint(`MatchAnimView crop ${slot}: ${errorText(e)}`);
          }
          place(slot, shown as unknown as CanvasImageSource);
        } else if (url !== '') {
          // the slot loads the URL itself; the animation does not wait for it
          loadImage(url).then(
            (img) => place(slot, img),
            (e: unknown) => debugPrint(`MatchAnimView ${slot} url: ${errorText(e)}`),
          );
        }
      };
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, AVATAR_WAIT_MS);
        // a failed side never resolves the wait; only the time-out does then
        Promise.all([side('head_left', p.leftUrl, p.leftImage), side('head_right', p.rightUrl, p.rightImage)]).then(
          () => {
            clearTimeout(timer);
            resolve();
          },
          (e: unknown) => debugPrint(`MatchAnimView avatar: ${errorText(e)}`),
        );
      });
    };

    void (async () => {
      let loaded;
      try {
        loaded = await currentSvgaLoader()(MATCH_ANIM_ASSET);
      } catch (e) {
        debugPrint(`MatchAnimView asset: ${errorText(e)}`);
        return;
      }
      if (controller.isDisposed) return;
      controller.setMovie(loaded.movie, loaded.images);
      await fillSlots();
      if (controller.isDisposed) return;
      controller.forward(() => latest.current.onStopAnimCb());
      latest.current.onStartAnimCb();
    })();
    return () => controller.dispose();
    // played once per page; a size change only redraws
  }, []);

  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return (
    <canvas
      ref={canvasRef}
      className="match-anim"
      data-testid="match-anim"
      width={Math.round(props.width * ratio)}
      height={Math.round(props.height * ratio)}
      style={{ width: props.width, height: props.height, display: 'block' }}
    />
  );
}
