// The Markdown renderer (react-markdown with GFM): a chunk of its own, loaded
// through markdown_renderer.ts.
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import styles from './veyra_modal_content.module.css';

// No raw HTML and no remote images: an image shows as its description, a link opens outside the app.
const markdownComponents: Components = {
  img: ({ alt }) => (alt ? <span className={styles.imageAlt}>{alt}</span> : null),
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
};

export function MarkdownText({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml components={markdownComponents}>
      {text}
    </Markdown>
  );
}
