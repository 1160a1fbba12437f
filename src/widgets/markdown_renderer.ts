import { onDemand } from '../toolkit/on_demand';

/** The Markdown renderer, fetched when the tutor opens: most sessions never show Markdown. */
export const markdownRenderer = onDemand(() => import('./markdown_text'));
