// The markdown renderer: whole texts, and a code block on its own.
export { Markdown } from './markdown';
export type { MarkdownProps } from './markdown';
export { CodeBlock } from './code-block';
export type { CodeBlockProps } from './code-block';
