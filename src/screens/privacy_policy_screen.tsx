/*
 * Fetches the privacy policy when the screen opens and shows it as rendered Markdown. One state
 * value moves from pending to either failed or done, and the render picks a spinner, an error
 * panel or the article from it. The Markdown component is loaded lazily, so a finished fetch may
 * still wait for that code behind the same spinner.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { CircleAlert } from 'lucide-react';
import { AppColors } from '../core/theme';
import { useLinkOpener } from '../platform/platform_provider';
import { useSupabaseServiceRef } from '../services/service_provider';
import { showSnackBar, useNavigator, Spinner } from '../toolkit';
import { AccountTopBar, accountStyles as ui, snackColors, spinnerClasses } from '../widgets/account_ui';
import { errorText } from '../core/errors';
import styles from './privacy_policy_screen.module.css';

// The Markdown renderer comes with this screen only.
const PolicyMarkdown = lazy(() => import('../widgets/policy_markdown'));

export const noPolicyText = 'No policy content found.';

/**
 * The text exists only in the done state and the error only in the failed one, so neither can be
 * read before `state` has been checked.
 */
type Policy = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done'; text: string };

/** The privacy policy as formatted text, read anew at each opening. */
export function PrivacyPolicyScreen() {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const opener = useLinkOpener();
  const [policy, setPolicy] = useState<Policy>({ state: 'pending' });

  useEffect(() => {
    let live = true;
    service.fetchPrivacyPolicy().then(
      (text) => {
        if (live) setPolicy({ state: 'done', text });
      },
      (error: unknown) => {
        if (live) setPolicy({ state: 'failed', error: errorText(error) });
      },
    );
    // After unmount, or when the service changes and a new fetch starts, the older result is
    // ignored instead of overwriting the state.
    return () => {
      live = false;
    };
  }, [service]);

  // Shared by the fetch and the Suspense fallback, so both waits look alike.
  const spinner = (
    <div className={styles.center}>
      <Spinner className={spinnerClasses.page} label="Loading" />
    </div>
  );

  let body;
  if (policy.state === 'pending') {
    body = spinner;
  } else if (policy.state === 'failed') {
    body = (
      <div className={styles.center} role="alert">
        <CircleAlert size={48} color={AppColors.error} aria-hidden />
        <h2>Failed to load Privacy Policy</h2>
        <p>{policy.error}</p>
      </div>
    );
  } else {
    // Text of nothing but whitespace counts as no policy; other text is passed on untrimmed.
    const text = policy.text.trim() === '' ? noPolicyText : policy.text;
    body = (
      <div className={styles.body}>
        <article className={styles.card} aria-label="Privacy Policy text">
          <Suspense fallback={spinner}>
            <PolicyMarkdown
              text={text}
              linkOpener={opener}
              onLinkFailed={() => showSnackBar('Could not open the link.', { backgroundColor: snackColors.error })}
            />
          </Suspense>
        </article>
      </div>
    );
  }

  // The top bar stays outside `body`, so going back works while loading and after a failure too.
  return (
    <div className={ui.page}>
      <AccountTopBar title="Privacy Policy" onBack={() => nav.pop()} />
      <main>{body}</main>
    </div>
  );
}
