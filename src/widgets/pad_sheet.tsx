import { Trash2 } from 'lucide-react';
import { DrawingPad, type DrawingPadController } from '../platform/drawing_pad';
import { DialogTitle, showModalBottomSheet, type NavigatorHandle, type RoutePromise } from '../toolkit';
import type { QuestionLook } from './answer_options';
import { padBackground } from './floating_pad_widget';
import styles from './pad_sheet.module.css';

/** Share of the window's height the sheet may take, by look. */
const maxHeightShare: Record<QuestionLook, number> = { practice: 0.95, exam: 0.9 };

/**
 * The scratch pad of a narrow screen: a red bar with a button that clears the drawing, over the
 * drawing area. The bar shows only the bin; its title names the sheet for screen readers.
 */
export function PadSheet({ controller, look }: { controller: DrawingPadController; look: QuestionLook }) {
  return (
    <div className={`${styles.padSheet} ${styles[look]}`}>
      <div className={styles.bar}>
        <DialogTitle className="visually-hidden">Scratch Pad</DialogTitle>
        <button type="button" className={styles.clear} onClick={() => controller.clear()} aria-label="Clear drawing">
          <Trash2 size={20} />
        </button>
      </div>
      <div className={styles.surface}>
        <DrawingPad controller={controller} backgroundColor={padBackground} label="Scratch pad drawing area" />
      </div>
    </div>
  );
}

/** Shows the pad sheet from the bottom; the drawing stays with `controller` after it closes. */
export function showPadSheet(nav: NavigatorHandle, controller: DrawingPadController, look: QuestionLook): RoutePromise<unknown> {
  return showModalBottomSheet(nav, {
    backgroundColor: padBackground,
    shape: { borderRadius: '24px 24px 0 0' },
    constraints: { maxHeight: Math.round(window.innerHeight * maxHeightShare[look]) },
    builder: () => <PadSheet controller={controller} look={look} />,
  });
}
