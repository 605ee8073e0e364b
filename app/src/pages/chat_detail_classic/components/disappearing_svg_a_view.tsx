import { useEffect, useRef } from 'react';
import { SvgaAnimationController } from '../../../components/svga/svga_player.js';
import { attachAppSvga, drawIntoBox } from '../../../components/svga/svga_asset.js';
import '../../../components/svga/svga_view.css';

export interface DisappearingSvgAViewProps {
  asset: string;
  /** Called once, when the single play has completed. */
  onFinish: () => void;
  width: number;
  height: number;
}

/** One view's animation: loads its asset and plays it forward once, keeping the last frame. */
export class DisappearingSvgAViewState {
  controller: SvgaAnimationController | null = new SvgaAnimationController();
  private finished = false;

  constructor(
    readonly asset: string,
    draw: (controller: SvgaAnimationController) => void,
    private readonly onFinish: () => void,
  ) {
    const c = this.controller!;
    c.onFrame = () => draw(c);
  }

  async initAnimation(): Promise<void> {
    const c = this.controller;
    // an animation that cannot load never finishes: its owner keeps it in place
    if (!c || !(await attachAppSvga(this.asset, c))) return;
    c.forward(() => {
      if (this.finished || c.isDisposed) return;
      this.finished = true;
      this.onFinish();
    });
  }

  dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }
}

/** Plays one asset animation once at a fixed size, keeps its last frame, then calls back. Takes no touches. */
export function DisappearingSvgAView(props: DisappearingSvgAViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const onFinish = useRef(props.onFinish);
  onFinish.current = props.onFinish;
  useEffect(() => {
    const state = new DisappearingSvgAViewState(props.asset, (c) => drawIntoBox(canvasRef.current, c), () => onFinish.current());
    void state.initAnimation();
    return () => state.dispose();
  }, [props.asset]);
  return (
    <div className="wyn-anim-box" style={{ width: props.width, height: props.height }}>
      <canvas ref={canvasRef} className="wyn-anim-fill" data-asset={props.asset} data-testid="disappearing-svga-view" />
    </div>
  );
}
