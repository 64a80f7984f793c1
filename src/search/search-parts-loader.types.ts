/** How the code of search reaches the programme browser. */
export type SearchPartsLoaderContract = {
  /** The field and the results, once their code is there. */
  loadSearchParts(): Promise<typeof import('./search-parts')>;
};
