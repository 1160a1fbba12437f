import { useEffect, useState, type ReactNode } from 'react';
import { Sparkles } from 'lucide-react';
import { AppColors } from '../core/theme';
import type { Question } from '../models/question';
import { useTutorExplanation } from '../services/use_tutor_explanation';
import { DialogTitle, getLayoutWidth, sheetAsDialogAbove, showDialog, showModalBottomSheet, Spinner } from '../toolkit';
import type { NavigatorHandle, RoutePromise } from '../toolkit';
import { useOnDemand } from '../toolkit/on_demand';
import { markdownRenderer } from './markdown_renderer';
import styles from './veyra_modal_content.module.css';

/** The explanation as Markdown; as plain text if the renderer cannot be loaded. */
function Explanation({ text }: { text: string }) {
  const [failed, setFailed] = useState(false);
  const renderer = useOnDemand(markdownRenderer, () => setFailed(true));
  if (renderer) return <renderer.MarkdownText text={text} />;
  return failed ? <p className={styles.plainText}>{text}</p> : null;
}

export interface VeyraModalContentProps {
  question: Question;
}

/**
 * The AI tutor's explanation of one question: from the device cache, or asked
 * of the model (with the diagram when there is one) and then cached.
 */
export function VeyraModalContent({ question }: VeyraModalContentProps) {
  const state = useTutorExplanation(question);

  useEffect(() => {
    // The renderer loads while the model is asked.
    markdownRenderer.load().catch(() => undefined);
  }, []);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  } else if (state.error !== '') {
    body = (
      <p className={styles.error} role="alert">
        {state.error}
      </p>
    );
  } else {
    body = (
      <div className={styles.markdown} data-testid="veyra-explanation">
        <Explanation text={state.explanation} />
      </div>
    );
  }

  return (
    <div className={styles.content}>
      <div className={styles.header}>
        <Sparkles size={22} color={AppColors.brandBlue} aria-hidden />
        <DialogTitle className={styles.title}>Veyra</DialogTitle>
      </div>
      <hr className={styles.divider} />
      {body}
    </div>
  );
}

/**
 * Opens the tutor for a question: a side panel from the right on windows
 * wider than 600, a bottom sheet otherwise. Completes when it closes.
 */
export function showVeyraTutor(nav: NavigatorHandle, question: Question): RoutePromise<unknown> {
  const content = () => <VeyraModalContent question={question} />;
  if (getLayoutWidth() > sheetAsDialogAbove) {
    return showDialog(nav, {
      barrierDismissible: true,
      builder: () => <aside className={styles.sidePanel}>{content()}</aside>,
    });
  }
  return showModalBottomSheet(nav, {
    builder: content,
    backgroundColor: AppColors.white,
    shape: { borderRadius: '24px 24px 0 0' },
    // As tall as the explanation needs; the content itself stays below the top safe area.
    constraints: { maxHeight: typeof window === 'undefined' ? undefined : window.innerHeight },
  });
}
