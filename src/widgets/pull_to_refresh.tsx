/*
 * Wraps scrollable content and turns a downward drag that begins at its top into a refresh. Touch
 * start records the finger's height, moves turn the distance into a damped pull, and release
 * either drops it or calls the refresh. While the refresh runs, a spinner stays open above the
 * content and new pulls are ignored.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { RefreshCw } from 'lucide-react';
import { AppColors } from '../core/theme';
import { useMounted } from '../toolkit';
import styles from './pull_to_refresh.module.css';

/** A scroll area that refreshes when it is pulled down past a threshold from its top. */
export function PullToRefresh({
  onRefresh,
  className,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  className: string;
  label: string;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const threshold = 64;

  const onTouchStart = (event: TouchEvent) => {
    // Null marks a touch that can't become a pull: one begun during a refresh or with the content
    // scrolled down.
    start.current = !busy && (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = event.touches[0].clientY - start.current;
    // The indicator follows at half the finger's travel, so the threshold of 64 takes a 128 px
    // drag and the cap of 96 is reached at 192 px.
    setPull(distance > 0 ? Math.min(distance * 0.5, 96) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < threshold) return;
    setBusy(true);
    void onRefresh().finally(() => {
      // The refresh may outlast the component, so state is set only if it is still mounted.
      if (mounted()) setBusy(false);
    });
  };

  const shown = busy ? threshold : pull;
  return (
    <div
      ref={area}
      className={className}
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A cancelled touch drops the pull without refreshing, however far it went.
        start.current = null;
        setPull(0);
      }}
    >
      {shown > 0 ? (
        <div className={styles.pullIndicator} style={{ height: shown }}>
          <RefreshCw
            size={22}
            color={AppColors.brandBlue}
            className={busy ? styles.pullSpinning : undefined}
            style={busy ? undefined : { transform: `rotate(${(pull / threshold) * 270}deg)`, opacity: Math.min(pull / threshold, 1) }}
            aria-hidden
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}

