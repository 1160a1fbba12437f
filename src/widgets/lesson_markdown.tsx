import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isWebAddress } from '../platform/link_opener';
import styles from './lesson_markdown.module.css';

// Loaded with import() when a lesson opens: the Markdown parser stays out of the first page.

export interface LessonMarkdownProps {
  markdown: string;
  /** Opens a web address in the external opener. */
  onOpenLink: (url: string) => void;
}

/** Lesson bodies are data: only http(s) links and images survive, and raw HTML is dropped. */
function safeUrl(url: string): string {
  return isWebAddress(url) ? url : '';
}

/** A tip block written as a quote starting with [!TIP] reads "Tip:" instead of the marker. */
export function withTipLabels(markdown: string): string {
  return markdown.replace(/^(\s*>\s*)\[!TIP\]\s*$/gim, '$1**Tip:**');
}

export default function LessonMarkdown({ markdown, onOpenLink }: LessonMarkdownProps) {
  const components: Components = {
    a: ({ href, children }) =>
      href && isWebAddress(href) ? (
        <a
          href={href}
          className={styles.link}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            onOpenLink(href);
          }}
        >
          {children}
        </a>
      ) : (
        <span>{children}</span>
      ),
    img: ({ src, alt }) =>
      typeof src === 'string' && isWebAddress(src) ? <img className={styles.image} src={src} alt={alt ?? ''} loading="lazy" /> : null,
    table: ({ children }) => (
      <div className={styles.tableWrap}>
        <table>{children}</table>
      </div>
    ),
  };
  return (
    <div className={styles.body}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeUrl} components={components}>
        {withTipLabels(markdown)}
      </Markdown>
    </div>
  );
}
