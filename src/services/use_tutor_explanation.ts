import { useEffect, useRef, useState } from 'react';
import type { Question } from '../models/question';
import { useHttpClient, usePreferences } from '../platform/platform_provider';
import type { AiPart } from './ai';
import { useSupabaseServiceRef } from './service_provider';
import { fetchExplanation, type TutorView } from './tutor';

/**
 * The tutor's explanation of a question for a sheet that is shown: one fetch
 * per opening, started when it is first shown; its result is dropped once the
 * sheet is closed.
 */
export function useTutorExplanation(question: Question): TutorView {
  const service = useSupabaseServiceRef();
  const preferences = usePreferences();
  const http = useHttpClient();
  const [view, setView] = useState<TutorView>({ loading: true });
  const shown = useRef(false);
  const started = useRef(false);
  // The facilities of the opening; later renders do not start another fetch.
  const [deps] = useState(() => ({ generate: (parts: readonly AiPart[]) => service.generateAiText(parts), preferences, http }));

  useEffect(() => {
    shown.current = true;
    // Once per opening, even when development mode mounts effects twice.
    if (!started.current) {
      started.current = true;
      const isShown = () => shown.current;
      void fetchExplanation(question, deps, isShown).then((result) => {
        if (result && isShown()) setView(result);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [question, deps]);

  return view;
}
