import type { Implements } from '../lib/platform';
import type { HtmlTextContract } from './html-text.types';

let reader: HTMLTextAreaElement | undefined;

/**
 * Web: the browser's own parser, which carries the whole table of references already, instead of
 * a second copy of it in the bundle. A text area's content is read as text with references (no
 * element inside it is ever made, nor any script run), and the element is never in a document.
 */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  reader ??= document.createElement('textarea');
  reader.innerHTML = text;
  return reader.value;
}

export type PlatformCheck = Implements<HtmlTextContract, typeof import('./html-text.web')>;
