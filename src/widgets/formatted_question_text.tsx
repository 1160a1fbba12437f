import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../core/theme';
import { formatMath, toSubscript, toSuperscript } from '../utils/question_text';

// Shows a question, option or explanation text: the notation turned into plain Unicode text (so it
// wraps, copies and reads aloud like any other text) and **spans** in bold brand blue.

/** Plain text and emphasised pieces, in order; the emphasised ones without their asterisks. */
export type TextPiece = { text: string; bold: boolean };

/** Splits at **…** markers (shortest match, never across a line break). */
export function splitBoldSpans(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*\*(.*?)\*\*/g)) {
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start), bold: false });
    pieces.push({ text: match[1], bold: true });
    last = start + match[0].length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last), bold: false });
  return pieces;
}

export interface FormattedQuestionTextProps {
  /** The raw text from the question bank. */
  text: string;
  /** Style of the whole text; emphasised spans keep it but turn bold brand blue. */
  style?: CSSProperties;
  className?: string;
}

const baseStyle: CSSProperties = { display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
const boldStyle: CSSProperties = { color: AppColors.brandBlue, fontWeight: 700 };

/**
 * A question, option or explanation text. Renders as a block-level span, so it may sit inside
 * buttons and labels.
 */
export function FormattedQuestionText({ text, style, className }: FormattedQuestionTextProps): ReactNode {
  const pieces = splitBoldSpans(formatMath(text));
  return (
    <span className={className} style={{ ...baseStyle, ...style }}>
      {pieces.length === 1 && !pieces[0].bold
        ? pieces[0].text
        : pieces.map((piece, i) =>
            piece.bold ? (
              <strong key={i} style={boldStyle}>
                {piece.text}
              </strong>
            ) : (
              <span key={i}>{piece.text}</span>
            ),
          )}
    </span>
  );
}

/** The notation step on its own: text to plain Unicode text. */
FormattedQuestionText.formatMath = formatMath;
FormattedQuestionText._toSuperscript = toSuperscript;
FormattedQuestionText._toSubscript = toSubscript;
