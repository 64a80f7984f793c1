/** The three tab pages, for the navigator and the pages it holds; no page takes parameters. */
export type TabRoutes = { Contact: undefined; Player: undefined; Programmes: undefined };
