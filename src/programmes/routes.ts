/** What an address named that the catalogue does not hold. */
export type Missing = 'programme' | 'episode';

/** The stack of the "Radioprogram" tab: the programmes grid, and one programme's episodes on top. */
export type ProgrammesRoutes = {
  /** `missing`: the browser was opened in place of an address it could not show. */
  Programmes: { missing?: Missing } | undefined;
  /**
   * `id`: the programme's tag; `by`: its host names (read from the catalogue when an address
   * opened the list); `episode`: the key of the episode an address named, to show and offer.
   */
  Episodes: { id: string; by?: string[]; episode?: string };
};
