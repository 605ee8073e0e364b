import { useEffect, useRef } from 'react';
import { SvgaAnimationController } from './svga/svga_player.js';
import { attachAppSvga, drawIntoBox } from './svga/svga_asset.js';
import './svga/svga_view.css';

export interface SvgaViewProps {
  /** Asset path of the animation file. */
  asset: string;
  /** The caller's label ("none", "video_message_item"); not read by the view. */
  tag?: string;
  /** Callers pass true; the view always loops from the start. */
  autoPlay?: boolean;
  /** Callers pass true; the view always loops from the start. */
  loop?: boolean;
}

/** One view's animation: loads its asset, then loops until released. */
export class _SvgaViewState {
  controller: SvgaAnimationController | null = new SvgaAnimationController();

  constructor(
    readonly asset: string,
    draw: (controller: SvgaAnimationController) => void,
  ) {
    const c = this.controller!;
    c.onFrame = () => draw(c);
  }

  async loadAnimation(): Promise<void> {
    const c = this.controller;
    if (!c || !(await attachAppSvga(this.asset, c))) return;
    c.repeat(() => {
      // a stopped loop detaches its movie, which clears the drawing
      c.movie = null;
      c.onFrame?.(0);
    });
  }

  dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }
}

/**
 * Plays one asset animation in an endless loop, drawn to fit the box around it. The caller sizes that
 * box; the animation takes no touches, so a button holding it stays a button.
 */
export function SvgaView(props: SvgaViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const state = new _SvgaViewState(props.asset, (c) => drawIntoBox(canvasRef.current, c));
    void state.loadAnimation();
    return () => state.dispose();
  }, [props.asset]);
  return <canvas ref={canvasRef} className="wyn-anim-fill" data-asset={props.asset} data-testid="svga-view" />;
}
