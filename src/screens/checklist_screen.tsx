/*
 * Draws the exam-prep checklist from a ChecklistState that is created once for the screen. That
 * object holds the ticks and does the reading and writing, while the component subscribes to its
 * version and works out the counter, the bar and the tiles from the ticks at each render. A tap
 * goes from a tile's checkbox to the state's toggle, and the redraw brings the new value back to
 * the tile as a prop.
 */
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { Check } from 'lucide-react';
import { usePreferences } from '../platform/platform_provider';
import { useNavigator, Spinner } from '../toolkit';
import { checklistDone, checklistItems, checklistSections, type ChecklistItem } from '../utils/checklist';
import { ToolAppBar } from '../widgets/tool_app_bar';
import { ChecklistState } from './checklist_state';
import styles from './checklist_screen.module.css';
import { AppColors } from '../core/theme';

/**
 * Keeps no tick of its own: the checkbox is controlled by `ticked`, so it changes when the parent
 * renders again with the new value.
 */
function ChecklistTile({ item, ticked, onToggle }: { item: ChecklistItem; ticked: boolean; onToggle: () => void }) {
  // Unique per tile, so title and subtitle can be tied to the checkbox separately: the title is
  // its name and the subtitle its description, where the wrapping label alone would run both
  // together.
  const id = useId();
  return (
    <label className={ticked ? `${styles.tile} ${styles.ticked}` : styles.tile}>
      <input
        type="checkbox"
        className={styles.input}
        checked={ticked}
        onChange={onToggle}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
      />
      <span className={styles.box} aria-hidden>
        {ticked ? <Check size={16} strokeWidth={3} color={AppColors.white} /> : null}
      </span>
      <span className={styles.texts}>
        <span id={`${id}-title`} className={styles.itemTitle}>
          {item.title}
        </span>
        <span id={`${id}-subtitle`} className={styles.itemSubtitle}>
          {item.subtitle}
        </span>
      </span>
    </label>
  );
}

/** Twelve things to do before and on the exam day, ticked off one by one and kept on the device. */
export function ChecklistScreen() {
  const preferences = usePreferences();
  const nav = useNavigator();
  // The initializer function runs on the first render only; building the state on each render
  // would lose the ticks and the queue of saves.
  const [state] = useState(() => new ChecklistState(preferences));
  // The snapshot is a version, not the ticks, so a changed tick shows up here only if the version
  // changes with it.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Mount and unmount must stay paired because they count up and down. A repeated mount, as in
  // React's strict mode, does not load twice: the state remembers that it has started.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // No tile can be tapped before the first read ends; a successful read replaces the whole map and
  // would wipe out a tick made earlier.
  if (state.loading) {
    return (
      <div className={`${styles.page} ${styles.center}`}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  }

  const total = checklistItems.length;
  // Counted anew from the ticks at each render. With 3 of 12 items done the bar is 3 / 12 * 100 =
  // 25% wide, and the closing message appears once both numbers are equal.
  const done = checklistDone(state.ticks);
  return (
    <div className={styles.page}>
      <ToolAppBar className={styles.appBar} title="ZIV Prep Checklist" onBack={() => nav.pop()} />
      <div className={styles.column}>
        <section className={styles.progressCard} aria-label="Filing & Prep Progress">
          <div className={styles.progressHead}>
            <h2 className={styles.progressTitle}>Filing &amp; Prep Progress</h2>
            <span className={styles.counter}>{`${done} / ${total} done`}</span>
          </div>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="Checklist progress"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <div className={styles.bar} style={{ width: `${(done / total) * 100}%` }} />
          </div>
          <p className={styles.progressNote}>
            {done === total ? '🎉 Incredible! You are completely ZIV ready!' : 'Keep checking off items as you complete them.'}
          </p>
        </section>
        {checklistSections().map(({ section, items }) => (
          <section key={section} className={styles.section} aria-label={section}>
            <h2 className={styles.sectionTitle}>{section}</h2>
            {items.map((item) => (
              <ChecklistTile
                key={item.id}
                item={item}
                ticked={state.ticks.get(item.id) === true}
                onToggle={() => void state.toggle(item.id)}
              />
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
