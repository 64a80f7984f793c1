export type HtmlTextContract = {
  /**
   * Text with its HTML character references (named, decimal and hexadecimal) read as characters,
   * as a browser reads them in text. Anything else, markup included, stays as it is.
   */
  decodeHtmlText(text: string): string;
};
