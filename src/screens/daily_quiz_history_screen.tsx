import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { History, TrendingDown, Trophy } from 'lucide-react';
import { AppColors } from '../core/theme';
import type { JsonMap } from '../services/supabase_service';
import { errorText } from '../core/errors';
import { useSupabaseServiceRef } from '../services/service_provider';
import { useMounted, useNavigator, Spinner } from '../toolkit';
import { tryParseIsoDateTime } from '../utils/date_time';
import { ToolAppBar } from '../widgets/tool_app_bar';
import styles from './daily_quiz_history_screen.module.css';

/** Stands in for a row without `total_questions`. */
export const defaultDailyQuizTotal = 20;

export interface HistoryRowView {
  /** "MMMM d, yyyy". */
  dateText: string;
  /** score/total, or "--" without a score. */
  scoreText: string;
  percent: number;
  /** 80 % or more. */
  good: boolean;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

// The day as written, at local midnight: a date alone must not be read as UTC midnight (the day
// before, west of UTC), and a full timestamp keeps the calendar day it names.
function quizDay(value: unknown): Date | null {
  if (typeof value !== 'string' || tryParseIsoDateTime(value) === null) return null;
  return tryParseIsoDateTime(value.slice(0, 10));
}

/** What one card of the history shows for a `user_daily_quizzes` row. */
export function historyRowView(row: JsonMap, now: Date = new Date()): HistoryRowView {
  const score = wholeNumber(row.score);
  const total = wholeNumber(row.total_questions) ?? defaultDailyQuizTotal;
  // A total of 0 or less has no share to speak of; it must not pass for a perfect or good score.
  const percent = score === null || total <= 0 ? 0 : (score / total) * 100;
  return {
    dateText: format(quizDay(row.quiz_date) ?? now, 'MMMM d, yyyy', { locale: enUS }),
    scoreText: score === null ? '--' : `${score}/${total}`,
    percent,
    good: percent >= 80,
  };
}

function HistoryCard({ row }: { row: JsonMap }) {
  const view = historyRowView(row);
  const tone = view.good ? styles.good : styles.poor;
  return (
    <li className={`${styles.card} ${tone}`}>
      <span className={styles.badge} aria-hidden>
        {view.good ? <Trophy size={24} color={AppColors.success} /> : <TrendingDown size={24} color={AppColors.error} />}
      </span>
      <span className={styles.middle}>
        <span className={styles.date}>{view.dateText}</span>
        <span className={styles.note}>{view.good ? 'Great job! Keep it up.' : 'Keep practicing.'}</span>
      </span>
      <span className={styles.score}>{view.scoreText}</span>
    </li>
  );
}

/** The signed-in user's daily-quiz scores, newest first. */
export function DailyQuizHistoryScreen() {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const mounted = useMounted();
  const [history, setHistory] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let cancelled = false;
    const loadHistory = async () => {
      let rows: JsonMap[];
      try {
        rows = await service.fetchDailyQuizHistory();
      } catch (error) {
        // The history cannot be read: shown as no quizzes, as before any was taken.
        console.warn(`The daily quiz history could not be read: ${errorText(error)}`);
        rows = [];
      }
      if (cancelled || !mounted()) return;
      setHistory(rows);
      setIsLoading(false);
    };
    void loadHistory();
    return () => {
      cancelled = true;
    };
  }, [service, mounted]);

  let body;
  if (isLoading) {
    body = (
      <div className={styles.center}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  } else if (history.length === 0) {
    body = (
      <div className={`${styles.center} ${styles.empty}`}>
        <History size={64} aria-hidden />
        <p>No quizzes taken yet</p>
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} aria-label="Daily quizzes">
        {history.map((row, i) => (
          <HistoryCard key={`${String(row.quiz_date)}-${i}`} row={row} />
        ))}
      </ul>
    );
  }

  return (
    <main className={styles.page}>
      <ToolAppBar className={styles.appBar} title="Daily Quiz History" onBack={() => nav.pop()} />
      {body}
    </main>
  );
}
