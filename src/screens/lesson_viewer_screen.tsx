/*
 * Renders one lesson page and connects it to the state object that does the work. The component
 * creates a LessonViewerState on its first render, subscribes to it, and starts and stops it with
 * mount and unmount. Clicks go to that state, which reports back through the small view object and
 * the speech error callback defined here, so dialogs, routes and snack bars stay on this side. The
 * format and the state's video decide which header is shown and whether there is a button for
 * reading aloud.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ArrowLeft, Square, Volume2 } from 'lucide-react';
import type { StudyModule } from '../models/study_module';
import { useSupabaseServiceRef } from '../services/service_provider';
import { AppDialog, showDialog, showSnackBar, SnackBarColors, useNavigator, useRouteCovered, useSnackBarBottomInset, type NavigatorHandle, Spinner } from '../toolkit';
import { formatMathSymbols } from '../utils/format_math_symbols';
import { IconButton, ToolAppBar } from '../widgets/tool_app_bar';
import { LessonVideoHeader } from './lesson_video_header';
import { LessonViewerState, type QuizStartView } from './lesson_viewer_state';
import { QuizScreen } from './quiz_screen';
import { useStudyDevices } from './study_hub_devices';
import styles from './lesson_viewer_screen.module.css';

/**
 * Loaded when a lesson first renders it; until then the Suspense boundary in the article shows a
 * spinner. lazy needs the module to have a default export.
 */
const LessonMarkdown = lazy(() => import('../widgets/lesson_markdown'));

export interface StudyModuleDetailScreenProps {
  module: StudyModule;
  /** Run after each progress write (the hub reloads its catalogue). */
  onProgressUpdated: () => void;
}

/**
 * Gives the quiz launch its user interface as plain functions over the navigator, so the state can
 * show dialogs and open the quiz without touching React.
 */
function quizStartView(nav: NavigatorHandle): QuizStartView {
  return {
    showLoading() {
      const loading = showDialog(nav, {
        barrierDismissible: false,
        label: 'Loading quiz',
        builder: () => (
          <div className={styles.loadingBox}>
            <Spinner className={styles.spinner} label="Loading quiz" />
          </div>
        ),
      });
      // cancelled reads the route each time it is called, so it turns true once the back key has
      // closed the dialog, even while the questions are still loading. close acts on this dialog's
      // own handle; popping the navigator instead could take away the lesson.
      return { cancelled: () => !loading.route.isActive, close: () => loading.close() };
    },
    showNoQuestions(name) {
      void showDialog(nav, {
        builder: (route) => (
          <AppDialog
            title="No Questions"
            radius={20}
            actions={
              <button type="button" className={styles.dialogButton} onClick={() => route.close()}>
                OK
              </button>
            }
          >
            No quiz questions are available yet for &quot;{name}&quot; (the {name} practice set) at this level.
          </AppDialog>
        ),
      });
    },
    openQuiz(id, name, level) {
      void nav.push(
        <QuizScreen categoryId={id} categoryName={name} levelPreference={level} byCategoryId isDailyQuiz={false} />,
      );
    },
    showError(message) {
      showSnackBar(message, { backgroundColor: SnackBarColors.error });
    },
  };
}

/** The bottom bar: the 52-pixel buttons between 12-pixel paddings. */
const bottomBarHeight = 76;

function showSpeechError(message: string): void {
  showSnackBar(message, { backgroundColor: SnackBarColors.error });
}

/** One lesson: its formatted body, reading aloud or the video header, and the topic quiz. */
export function StudyModuleDetailScreen({ module, onProgressUpdated }: StudyModuleDetailScreenProps) {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const devices = useStudyDevices();
  // The initializer runs only for the first render, so the state keeps the module and callback it
  // got then. To show another lesson, mount a new screen, for example with a different key.
  const [state] = useState(() => new LessonViewerState(module, onProgressUpdated, service, devices));
  // React renders again when the value of getVersion changes, and the fields are then read
  // straight from the state. Both functions are passed on their own, so they must work without
  // being called on the object.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Formatted for display only and kept until the text changes, so starting or stopping speech
  // does not format the whole lesson again.
  const body = useMemo(() => formatMathSymbols(module.markdownContent), [module.markdownContent]);
  const lessonArea = useRef<HTMLElement>(null);
  // A message about reading aloud or the quiz must not hide the buttons it is about.
  useSnackBarBottomInset(useRouteCovered() ? 0 : bottomBarHeight);

  // Focus moves to the lesson, so a screen reader starts reading it.
  useEffect(() => {
    // The main element can take focus because of its tabIndex; preventScroll keeps the page from
    // jumping when it does.
    lessonArea.current?.focus({ preventScroll: true });
  }, []);

  // In development, StrictMode runs mount, unmount and mount again on the same state, so the state
  // has to survive a quick remount.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const isReading = module.format === 'Reading';
  const onOpenLink = (url: string) => {
    // An address the opener does not accept is ignored without a message.
    if (devices.linkOpener.canOpen(url)) void devices.linkOpener.open(url);
  };

  return (
    <div className={styles.page}>
      {state.video ? (
        <LessonVideoHeader module={module} video={state.video} linkOpener={devices.linkOpener} onBack={() => nav.pop()} />
      ) : isReading ? (
        <ToolAppBar
          className={styles.topBar}
          title={module.title}
          leading={
            <IconButton label="Back" onClick={() => nav.pop()}>
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          }
        />
      ) : (
        <h1 className="visually-hidden">{module.title}</h1>
      )}
      <main ref={lessonArea} className={styles.scroll} aria-label="Lesson" tabIndex={0}>
        <article className={styles.article}>
          <Suspense fallback={<Spinner className={styles.spinner} label="Loading lesson" />}>
            <LessonMarkdown markdown={body} onOpenLink={onOpenLink} />
          </Suspense>
        </article>
      </main>
      <div className={styles.bottomBar}>
        {isReading ? (
          <button
            type="button"
            className={state.isSpeaking ? `${styles.ttsButton} ${styles.ttsSpeaking}` : styles.ttsButton}
            aria-label={state.isSpeaking ? 'Stop reading aloud' : 'Read aloud'}
            aria-pressed={state.isSpeaking}
            onClick={() => void state.toggleTts(showSpeechError)}
          >
            {state.isSpeaking ? <Square size={22} fill="currentColor" aria-hidden /> : <Volume2 size={24} aria-hidden />}
          </button>
        ) : null}
        <button type="button" className={styles.quizButton} onClick={() => void state.launchTopicQuiz(quizStartView(nav))}>
          Take Topic Practice Quiz
        </button>
      </div>
    </div>
  );
}
