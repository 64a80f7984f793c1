/** The field's text as the results follow it. */
export type QueryTextContract = {
  useQueryText(text: string): string;
};
