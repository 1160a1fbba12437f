import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { getStroke } from 'perfect-freehand';
import { ChangeNotifier } from '../core/change_notifier';
import { AppColors } from '../core/theme';

/** One point of a stroke: x and y in CSS pixels from the surface's top-left corner, pen pressure 0..1. */
export type PadPoint = readonly [x: number, y: number, pressure: number];

export interface PadStroke {
  readonly points: readonly PadPoint[];
  /** Colour and width of the pen when the stroke began. */
  readonly color: string;
  readonly width: number;
  /** Pressure is real (a stylus) rather than simulated from the speed. */
  readonly hasPressure: boolean;
}

export interface DrawingPadOptions {
  penColor?: string;
  strokeWidth?: number;
}

/**
 * The strokes of a scratch pad and its pen. Owned by the screen that shows the pad; one controller
 * may feed several surfaces (the floating pad and the pad sheet), which all redraw on its changes.
 */
export class DrawingPadController extends ChangeNotifier {
  private _penColor: string;
  private _strokeWidth: number;
  private _strokes: PadStroke[] = [];
  private _current: { points: PadPoint[]; color: string; width: number; hasPressure: boolean } | null = null;

  constructor({ penColor = AppColors.white, strokeWidth = 3 }: DrawingPadOptions = {}) {
    super();
    this._penColor = penColor;
    this._strokeWidth = strokeWidth;
  }

  get penColor(): string {
    return this._penColor;
  }

  /** Applies to strokes begun from now on. */
  set penColor(color: string) {
    this._penColor = color;
    this.notifyListeners();
  }

  get strokeWidth(): number {
    return this._strokeWidth;
  }

  set strokeWidth(width: number) {
    if (!(width > 0)) throw new RangeError(`A stroke width must be above 0, got ${width}`);
    this._strokeWidth = width;
    this.notifyListeners();
  }

  /** Finished strokes, then the one being drawn. */
  get strokes(): readonly PadStroke[] {
    return this._current ? [...this._strokes, this._current] : this._strokes;
  }

  /** A stroke is under way. */
  get isDrawing(): boolean {
    return this._current !== null;
  }

  get isEmpty(): boolean {
    return this._strokes.length === 0 && this._current === null;
  }

  /** A pen touches down; an unfinished stroke is finished first. */
  beginStroke(point: PadPoint, hasPressure = false): void {
    this.endStroke();
    this._current = { points: [point], color: this._penColor, width: this._strokeWidth, hasPressure };
    this.notifyListeners();
  }

  /** The pen moves; ignored while no stroke is under way (a clear in mid-stroke ends it). */
  extendStroke(...points: PadPoint[]): void {
    if (!this._current || points.length === 0) return;
    this._current.points.push(...points);
    this.notifyListeners();
  }

  endStroke(): void {
    if (!this._current) return;
    this._strokes.push({ ...this._current, points: Object.freeze([...this._current.points]) });
    this._current = null;
    this.notifyListeners();
  }

  /** Wipes the drawing, a stroke under way included. */
  clear(): void {
    if (this.isEmpty) return;
    this._strokes = [];
    this._current = null;
    this.notifyListeners();
  }
}

/** The outline polygon of a stroke as perfect-freehand smooths it. */
export function strokeOutline(stroke: PadStroke, finished: boolean): number[][] {
  return getStroke(stroke.points as unknown as number[][], {
    size: stroke.width * 1.6,
    thinning: stroke.hasPressure ? 0.6 : 0.35,
    smoothing: 0.5,
    streamline: 0.45,
    simulatePressure: !stroke.hasPressure,
    last: finished,
  });
}

function paint(canvas: HTMLCanvasElement, controller: DrawingPadController, background: string): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const scale = canvas.width / Math.max(1, canvas.clientWidth);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  const strokes = controller.strokes;
  strokes.forEach((stroke, i) => {
    const outline = strokeOutline(stroke, !(controller.isDrawing && i === strokes.length - 1));
    if (outline.length === 0) return;
    ctx.beginPath();
    ctx.moveTo(outline[0][0], outline[0][1]);
    for (let k = 1; k < outline.length; k++) ctx.lineTo(outline[k][0], outline[k][1]);
    ctx.closePath();
    ctx.fillStyle = stroke.color;
    ctx.fill();
  });
}

// jsdom has a canvas element without a 2D context and complains on every getContext call.
const canvasWorks =
  typeof navigator === 'undefined' || !/jsdom/i.test(navigator.userAgent ?? '');

export interface DrawingPadProps {
  controller: DrawingPadController;
  /** Fill behind the strokes. */
  backgroundColor: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the surface. */
  label?: string;
}

/**
 * A drawing surface that fills its box. Mouse, pen and touch all draw (pointer events; the surface
 * takes the touch for itself, so the page does not scroll and a sheet does not drag under the pen).
 */
export function DrawingPad({ controller, backgroundColor, className, style, label = 'Drawing area' }: DrawingPadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const activePointer = useRef<number | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !canvasWorks) return;
    let frame = 0;
    const redraw = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        paint(canvas, controller, backgroundColor);
      });
    };
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
      const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      paint(canvas, controller, backgroundColor);
    };
    resize();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
    observer?.observe(canvas);
    controller.addListener(redraw);
    return () => {
      controller.removeListener(redraw);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, backgroundColor]);

  const pointOf = (event: { clientX: number; clientY: number; pressure: number }, hasPressure: boolean): PadPoint => {
    const box = canvasRef.current!.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top, hasPressure ? event.pressure : 0.5];
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.button !== 0 || activePointer.current !== null) return;
    event.preventDefault();
    activePointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const hasPressure = event.pointerType === 'pen';
    controller.beginStroke(pointOf(event, hasPressure), hasPressure);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== event.pointerId) return;
    const hasPressure = event.pointerType === 'pen';
    // Coalesced events keep fast strokes smooth where the browser batches moves.
    const native = event.nativeEvent;
    const batch = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    const moves = batch.length > 0 ? batch : [native];
    controller.extendStroke(...moves.map((move) => pointOf(move, hasPressure)));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    controller.endStroke();
  };

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      data-vaul-no-drag=""
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', background: backgroundColor, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    />
  );
}
