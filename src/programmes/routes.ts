/** The stack of the "Radioprogram" tab: the programmes grid, and one programme's episodes on top. */
export type ProgrammesRoutes = {
  Programmes: undefined;
  /** `id`: the programme's tag; `by`: its host names. */
  Episodes: { id: string; by: string[] };
};
