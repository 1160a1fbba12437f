/**
 * Calls `listener` whenever the app comes back to the foreground: a browser
 * tab shown again, or the Android app resumed (its web view reports the same
 * visibility change). Returns the unsubscribe function.
 */
export function onAppResume(listener: () => void, doc: Document = document): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
