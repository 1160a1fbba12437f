import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { GripVertical, Trash2, X } from 'lucide-react';
import { DrawingPad, type DrawingPadController } from '../platform/drawing_pad';
import styles from './floating_pad_widget.module.css';
import { AppColors } from '../core/theme';

/** The pad's surface, always dark. */
export const padBackground = AppColors.padBackground;

export interface FloatingPadWidgetProps {
  /** The owner's strokes; they outlive the pad, so a drawing survives closing and reopening it. */
  controller: DrawingPadController;
  onClose: () => void;
}

/**
 * A scratch pad floating over a quiz, dragged by its red title bar. Place it in a full-screen
 * positioned layer of the owner; each time it is shown it starts at (100, 100) in that layer.
 */
export function FloatingPadWidget({ controller, onClose }: FloatingPadWidgetProps) {
  const [position, setPosition] = useState({ x: 100, y: 100 });
  const drag = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const pad = useRef<HTMLElement | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // The pad takes the focus as it opens and gives it back to its opener as it closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    pad.current?.focus({ preventScroll: true });
    // Escape closes it like every other overlay, unless a dialog above it takes the key.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || document.querySelector('[role="dialog"]')) return;
      event.preventDefault();
      onCloseRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    const surface = pad.current;
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const focusWasInside = document.activeElement === document.body || (surface?.contains(document.activeElement) ?? false);
      if (focusWasInside && opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The buttons in the bar are pressed, not dragged.
    if ((event.target as HTMLElement).closest('button') || drag.current) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const last = drag.current;
    if (!last || last.pointerId !== event.pointerId) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    // Not kept inside the screen: the pad may be pushed partly or wholly out of view.
    setPosition((p) => ({ x: p.x + dx, y: p.y + dy }));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <section ref={pad} tabIndex={-1} className={styles.pad} style={{ left: position.x, top: position.y }} aria-label="Scratch Pad">
      <div
        className={styles.titleBar}
        data-testid="pad-title-bar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <GripVertical size={20} className={styles.handle} aria-hidden />
        <span className={styles.title}>Scratch Pad</span>
        <button type="button" className={styles.iconButton} onClick={() => controller.clear()} aria-label="Clear drawing">
          <Trash2 size={20} />
        </button>
        <button type="button" className={styles.iconButton} onClick={onClose} aria-label="Close scratch pad">
          <X size={20} />
        </button>
      </div>
      <div className={styles.surface}>
        <DrawingPad controller={controller} backgroundColor={padBackground} label="Scratch pad drawing area" />
      </div>
    </section>
  );
}
