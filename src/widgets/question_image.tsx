import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { ImageOff, X, ZoomIn } from 'lucide-react';
import { showDialog, useNavigator, type NavigatorHandle, type RoutePromise, Spinner } from '../toolkit';
import styles from './question_image.module.css';

export const minImageZoom = 0.5;
export const maxImageZoom = 4;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxImageZoom, Math.max(minImageZoom, scale));
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * The view after zooming to `scale` about `focus` (both it and the translation measured from the
 * box's centre): the point under the focus stays where it is.
 */
export function zoomAbout(view: View, scale: number, focus: { x: number; y: number }): View {
  const next = clampZoom(scale);
  const k = next / view.scale;
  return { scale: next, x: focus.x - (focus.x - view.x) * k, y: focus.y - (focus.y - view.y) * k };
}

type LoadState = 'loading' | 'loaded' | 'failed';

function useImageLoad(url: string): [LoadState, () => void, () => void] {
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  // A new address starts loading afresh.
  const current = state.url === url ? state.load : 'loading';
  if (state.url !== url) setState({ url, load: 'loading' });
  return [current, () => setState({ url, load: 'loaded' }), () => setState({ url, load: 'failed' })];
}

export interface QuestionImageProps {
  imageUrl: string;
  /** Tap on the image; by default the zoom dialog. Ignored when `zoomable` is false. */
  onTap?: () => void;
  /** Shows the zoom badge and opens the zoom dialog on a tap. Default true. */
  zoomable?: boolean;
  /** Height of the grey box shown while loading. Default 200. */
  loadingHeight?: number;
  /** Height of the red box shown when loading fails. Default 150. */
  failureHeight?: number;
  className?: string;
  alt?: string;
}

/**
 * A question's diagram at full width, from the network: a grey box with a spinner while it loads,
 * "Failed to load diagram" if it cannot be loaded, and a zoom badge that invites a tap.
 */
export function QuestionImage({
  imageUrl,
  onTap,
  zoomable = true,
  loadingHeight = 200,
  failureHeight = 150,
  className,
  alt = 'Question diagram',
}: QuestionImageProps) {
  const nav = useNavigator();
  const [load, onLoad, onError] = useImageLoad(imageUrl);

  if (load === 'failed') {
    return (
      <div className={`${styles.failure} ${className ?? ''}`} style={{ height: failureHeight }} role="img" aria-label={alt}>
        <ImageOff size={32} aria-hidden />
        <span>Failed to load diagram</span>
      </div>
    );
  }

  const open = () => (onTap ? onTap() : void showZoomableImageDialog(nav, imageUrl));
  const image = (
    <img
      key={imageUrl}
      src={imageUrl}
      alt={alt}
      className={styles.image}
      style={load === 'loaded' ? undefined : { display: 'none' }}
      onLoad={onLoad}
      onError={onError}
      draggable={false}
    />
  );
  return (
    <div className={`${styles.frame} ${className ?? ''}`}>
      {load === 'loading' ? (
        <div className={styles.loading} style={{ height: loadingHeight }}>
          <Spinner className={styles.spinner} label="Loading" />
        </div>
      ) : null}
      {zoomable && load === 'loaded' ? (
        <button type="button" className={styles.tapTarget} onClick={open} aria-label="Zoom image">
          {image}
          <span className={styles.zoomBadge} aria-hidden>
            <ZoomIn size={16} />
          </span>
        </button>
      ) : (
        image
      )}
    </div>
  );
}

function ZoomableImage({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [load, onLoad, onError] = useImageLoad(imageUrl);
  const box = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; distance: number; mid: { x: number; y: number } } | null>(null);

  const fromCentre = (clientX: number, clientY: number) => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: clientX - (r.left + r.width / 2), y: clientY - (r.top + r.height / 2) } : { x: 0, y: 0 };
  };

  const startGesture = (current: View) => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const [a, b = a] = points;
    gesture.current = {
      view: current,
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, fromCentre(event.clientX, event.clientY));
    startGesture(view);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, fromCentre(event.clientX, event.clientY));
    const points = [...pointers.current.values()];
    const start = gesture.current;
    const [a, b = a] = points;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const panned = { ...start.view, x: start.view.x + mid.x - start.mid.x, y: start.view.y + mid.y - start.mid.y };
    if (points.length >= 2 && start.distance > 0) {
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      setView(zoomAbout(panned, start.view.scale * (distance / start.distance), mid));
    } else {
      setView(panned);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    startGesture(view);
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    setView((v) => zoomAbout(v, v.scale * Math.exp(-event.deltaY * 0.002), fromCentre(event.clientX, event.clientY)));
  };

  return (
    <div className={styles.zoomPanel}>
      <div
        ref={box}
        className={styles.zoomArea}
        data-testid="zoom-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
      >
        {load === 'loading' ? <Spinner className={`${styles.spinner} ${styles.spinnerLight}`} label="Loading" /> : null}
        {load === 'failed' ? (
          <div className={styles.zoomFailure}>
            <ImageOff size={32} aria-hidden />
            <span>Failed to load diagram</span>
          </div>
        ) : (
          <img
            src={imageUrl}
            alt="Diagram"
            className={styles.zoomImage}
            style={{
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              display: load === 'loaded' ? undefined : 'none',
            }}
            onLoad={onLoad}
            onError={onError}
            draggable={false}
          />
        )}
      </div>
      <button type="button" className={styles.closeButton} onClick={onClose} aria-label="Close">
        <X size={22} />
      </button>
    </div>
  );
}

/**
 * The image fitted to the screen on a transparent dialog, with pinch (and wheel) zoom from 0.5 to 4
 * times, panning, and a round close button in the top-right corner.
 */
export function showZoomableImageDialog(nav: NavigatorHandle, imageUrl: string): RoutePromise<void> {
  return showDialog<void>(nav, {
    label: 'Diagram',
    builder: (route) => <ZoomableImage imageUrl={imageUrl} onClose={() => route.close()} />,
  });
}
