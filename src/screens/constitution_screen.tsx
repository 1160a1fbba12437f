/*
 * Shows a searchable reader whose texts are fetched on demand, with a contents drawer that jumps
 * to a section. The reducer holds the query and font size, and the sections to show are worked out
 * from the query as indexes into the full list. Picking an entry only records the jump in a ref;
 * it runs after the drawer has closed and the section's card is in the list. Two callers, the
 * drawer's close event and an effect after each render, try the jump, so it does not matter which
 * condition is met last.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { BookOpen, CircleMinus, CirclePlus, Menu, Search, SearchX, X } from 'lucide-react';
import type { ArticleSection } from '../core/constitution_sections';
import { hasDeviceBackKey } from '../platform/device_back_key';
import { useBackHandler, useMounted, useNavigator, Spinner } from '../toolkit';
import {
  easeInOut,
  initialReaderState,
  jumpDuration,
  matchingSections,
  paragraphs,
  readerReducer,
  scrollTarget,
} from '../utils/constitution_reader';
import { IconButton, ToolAppBar } from '../widgets/tool_app_bar';
import styles from './constitution_screen.module.css';

export interface ConstitutionScreenProps {
  /** Shows a back arrow; by default only where the device has no back key of its own (the web). */
  showBackControl?: boolean;
}

/**
 * The sections exist only in the ready case, so the status has to be checked before they can be
 * read.
 */
type Texts = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; sections: readonly ArticleSection[] };

/**
 * Where matchMedia does not exist, the answer is no reduced motion instead of an exception.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Moves the list to `target` over the jump's duration; returns a function that stops it. */
function animateScroll(list: HTMLElement, target: number): () => void {
  const start = list.scrollTop;
  // Jumps at once when motion is unwanted, frames are unavailable or there is no distance to
  // cover. The caller still gets a stop function, so it need not tell the cases apart.
  if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function' || start === target) {
    list.scrollTop = target;
    return () => {};
  }
  let frame = 0;
  let begun: number | null = null;
  const step = (now: number) => {
    // Time counts from the first frame's own timestamp, so the movement starts at t = 0 however
    // late that frame comes.
    begun ??= now;
    const t = (now - begun) / jumpDuration;
    // From 0 to 1500, an eased value of 0.5 puts the list at 750. The last frame may have t above
    // 1, so landing exactly on the target needs easeInOut to give 1 there.
    list.scrollTop = start + (target - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Reads `frame` when called, so it cancels the latest request and not just the first one.
  return () => cancelAnimationFrame(frame);
}

/**
 * `index` is the section's place in the full list, not among the search results. Jumps look the
 * card up by it through data-section, so it must not change with the search. The heading's
 * tabIndex of -1 lets code focus it without adding a stop to the Tab order.
 */
function ArticleBlock({ section, index, fontSize }: { section: ArticleSection; index: number; fontSize: number }) {
  const headingId = `constitution-section-${index}`;
  return (
    <article className={styles.card} data-section={index} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.cardTitle} style={{ fontSize: fontSize + 2 }} tabIndex={-1}>
        {section.title}
      </h2>
      <hr className={styles.divider} />
      {paragraphs(section.content).map((text, i) => (
        <p key={i} className={styles.content} style={{ fontSize }}>
          {text}
        </p>
      ))}
    </article>
  );
}

/** The Constitution's examined parts and R.A. 6713: search, text size and a table of contents. */
export function ConstitutionScreen({ showBackControl = !hasDeviceBackKey() }: ConstitutionScreenProps = {}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(readerReducer, initialReaderState);
  const [texts, setTexts] = useState<Texts>({ status: 'loading' });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null while the spinner, the error or the empty result stands in place of the list.
  const listRef = useRef<HTMLDivElement>(null);
  /** The section picked in the contents, jumped to once the drawer has closed (and the list shows it). */
  const pendingJump = useRef<number | null>(null);
  // Set once the drawer hands over focus. Without it, the render that follows a pick could run the
  // jump while the drawer still holds the focus.
  const jumpReady = useRef(false);
  // Stops the scroll in progress; does nothing until the first jump.
  const stopScroll = useRef<() => void>(() => {});

  // The screen starts out loading; Try Again shows the spinner before it loads again.
  const loadTexts = useCallback(() => {
    // The failure handler is the second argument of `then`, so it handles a failed import and not
    // an error thrown by the success handler.
    import('../core/constitution_sections').then(
      (module) => {
        // The import cannot be cancelled, so its result is dropped if the screen has gone in the
        // meantime.
        if (mounted()) setTexts({ status: 'ready', sections: module.constitutionSections });
      },
      (error: unknown) => {
        console.warn('The Constitution texts could not be loaded:', error);
        if (mounted()) setTexts({ status: 'failed' });
      },
    );
  }, [mounted]);

  // loadTexts returns nothing, as an effect without cleanup must; returning the promise would
  // break that.
  useEffect(loadTexts, [loadTexts]);
  const retryTexts = () => {
    // Going back to loading also removes the Try Again button, so it cannot be pressed twice for
    // one attempt.
    setTexts({ status: 'loading' });
    loadTexts();
  };
  // The ref is read at unmount, not when the effect runs, so it is the latest animation that gets
  // stopped.
  useEffect(() => () => stopScroll.current(), []);

  // The device's back key closes the drawer before it leaves the screen.
  useBackHandler(
    drawerOpen
      ? () => {
          // Returning true reports the key press as used up, so the screen stays. With the drawer
          // closed no handler is registered and the key leaves the screen.
          setDrawerOpen(false);
          return true;
        }
      : null,
  );

  const sections = texts.status === 'ready' ? texts.sections : [];
  // Indexes into `sections`, not the sections themselves: a search that finds only Article III
  // gives [3]. Cards and contents entries thereby share one numbering.
  const matches = matchingSections(sections, state.query);

  // Depends on refs alone, so the empty dependency list never leaves it with outdated values.
  const runJump = useCallback(() => {
    const index = pendingJump.current;
    const list = listRef.current;
    // Needs a pick, a closed drawer and a list on screen; if one is lacking, it returns and a
    // later call tries again.
    if (index === null || !jumpReady.current || !list) return;
    const card = list.querySelector<HTMLElement>(`[data-section="${index}"]`);
    const first = list.querySelector<HTMLElement>('[data-section]');
    // The pick is still pending here, so a card that appears with a later render is jumped to
    // then.
    if (!card || !first) return;
    // Cleared before scrolling, so that later renders do not repeat the jump and pull the reader
    // back.
    pendingJump.current = null;
    jumpReady.current = false;
    // Two animations at once would both write scrollTop and fight over the position.
    stopScroll.current();
    // Offsets are taken relative to the first card, so the first section lands at 0; the last
    // argument is the furthest the list can scroll.
    stopScroll.current = animateScroll(list, scrollTarget(card.offsetTop, first.offsetTop, list.scrollHeight - list.clientHeight));
    // Keyboard and screen-reader users land on the section they picked.
    card.querySelector<HTMLElement>('h2')?.focus({ preventScroll: true });
  }, []);

  // After a search was cleared for a jump, the list has its cards again.
  useLayoutEffect(() => {
    // Runs after every render, having no dependency list; without a pending pick it returns at
    // once.
    runJump();
  });

  const pickSection = (index: number) => {
    // Recorded before the drawer closes, because the close handler reads it to decide where the
    // focus goes.
    pendingJump.current = index;
    // A section that the search hides is shown again: the search gives way to the reader's choice.
    if (!matches.includes(index)) dispatch({ type: 'search', query: '' });
    setDrawerOpen(false);
  };

  let body;
  // Loading and failure come before the check for no matches: the sections are empty in both, and
  // the reader would be told that nothing was found.
  if (texts.status === 'loading') {
    body = (
      <div className={styles.center}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  } else if (texts.status === 'failed') {
    body = (
      <div className={styles.center} role="alert">
        <p className={styles.emptyTitle}>The articles could not be loaded.</p>
        <p className={styles.emptyText}>Check your internet connection and try again.</p>
        <button type="button" className={styles.retry} onClick={retryTexts}>
          Try Again
        </button>
      </div>
    );
  } else if (matches.length === 0) {
    body = (
      <div className={styles.center}>
        <SearchX size={56} className={styles.emptyIcon} aria-hidden />
        <p className={styles.emptyTitle}>No articles found</p>
        <p className={styles.emptyText}>Try searching with different terms.</p>
      </div>
    );
  } else {
    // Cards are keyed by their section index, so a card that stays in the results keeps its
    // element as the search changes. The tabIndex lets the keyboard reach the list and scroll it.
    body = (
      <div ref={listRef} className={styles.list} role="region" aria-label="Articles" tabIndex={0}>
        {matches.map((index) => (
          <ArticleBlock key={index} section={sections[index]} index={index} fontSize={state.fontSize} />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <ToolAppBar
        title="Constitution Reader"
        onBack={showBackControl ? () => nav.pop() : undefined}
        leading={
          <Dialog.Root open={drawerOpen} onOpenChange={setDrawerOpen}>
            <Dialog.Trigger asChild>
              <button type="button" className={styles.menuButton} aria-label="Table of Contents" title="Table of Contents">
                <Menu size={24} aria-hidden />
              </button>
            </Dialog.Trigger>
            <Dialog.Portal>
              <Dialog.Overlay className={styles.barrier} />
              <Dialog.Content
                className={styles.drawer}
                aria-describedby={undefined}
                onCloseAutoFocus={(event) => {
                  // Closed without a pick: the dialog's default applies and focus returns to the
                  // menu button.
                  if (pendingJump.current === null) return;
                  // Focus goes to the picked section instead of back to the menu button.
                  event.preventDefault();
                  // Must be set before runJump, which does nothing without it. If the card is not
                  // in the list yet, the flag stays set for the effect after the next render.
                  jumpReady.current = true;
                  runJump();
                }}
              >
                <div className={styles.drawerHeader}>
                  <BookOpen size={36} aria-hidden />
                  <Dialog.Title className={styles.drawerTitle}>Table of Contents</Dialog.Title>
                  <p className={styles.drawerSubtitle}>1987 Philippine Constitution</p>
                  <Dialog.Close className={styles.drawerClose} aria-label="Close">
                    <X size={22} aria-hidden />
                  </Dialog.Close>
                </div>
                <nav aria-label="Sections">
                  <ul className={styles.contents}>
                    {sections.map((section, index) => (
                      <li key={section.title}>
                        <button type="button" className={styles.contentsItem} onClick={() => pickSection(index)}>
                          {section.title}
                        </button>
                      </li>
                    ))}
                  </ul>
                </nav>
              </Dialog.Content>
            </Dialog.Portal>
          </Dialog.Root>
        }
        actions={
          <>
            <IconButton brand label="Smaller text" onClick={() => dispatch({ type: 'smaller' })}>
              <CircleMinus size={24} aria-hidden />
            </IconButton>
            <IconButton brand label="Larger text" onClick={() => dispatch({ type: 'larger' })}>
              <CirclePlus size={24} aria-hidden />
            </IconButton>
          </>
        }
      />
      <div className={styles.searchRow}>
        <div className={styles.searchField}>
          <Search size={20} className={styles.searchIcon} aria-hidden />
          <input
            type="search"
            className={styles.searchInput}
            value={state.query}
            onChange={(event) => dispatch({ type: 'search', query: event.target.value })}
            placeholder="Search articles, sections, RA 6713..."
            aria-label="Search articles, sections, RA 6713"
          />
          {state.query !== '' ? (
            <button
              type="button"
              className={styles.clearButton}
              aria-label="Clear search"
              onClick={() => dispatch({ type: 'search', query: '' })}
            >
              <X size={20} aria-hidden />
            </button>
          ) : null}
        </div>
      </div>
      {body}
    </div>
  );
}
