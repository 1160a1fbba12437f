import type { MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isWebAddress, type LinkOpener } from '../platform/link_opener';
import styles from './policy_markdown.module.css';

/** Only absolute http(s) addresses survive; any other link or picture address is dropped. */
export function policyUrlTransform(url: string): string {
  return isWebAddress(url) ? url : '';
}

/**
 * Policy text written in Markdown, as text only: raw HTML in it is left out, and links lead
 * only to web pages, opened outside the app.
 */
export function PolicyMarkdown({ text, linkOpener, onLinkFailed }: { text: string; linkOpener: LinkOpener; onLinkFailed: () => void }) {
  const components: Components = {
    a: ({ href, children }: { href?: string; children?: ReactNode }) => {
      if (!href || !isWebAddress(href)) return <span>{children}</span>;
      const open = (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        void linkOpener.open(href).then((opened) => {
          if (!opened) onLinkFailed();
        });
      };
      return (
        <a href={href} onClick={open} rel="noopener noreferrer" target="_blank">
          {children}
        </a>
      );
    },
  };
  return (
    <div className={styles.markdown}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={policyUrlTransform} components={components}>
        {text}
      </Markdown>
    </div>
  );
}

export default PolicyMarkdown;
