import { decodeHTML } from 'entities';

import type { Implements } from '../lib/platform';
import type { HtmlTextContract } from './html-text.types';

/** Android: the HTML standard's table of references, from the entities package. */
export function decodeHtmlText(text: string): string {
  return decodeHTML(text);
}

export type PlatformCheck = Implements<HtmlTextContract, typeof import('./html-text')>;
