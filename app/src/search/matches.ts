/** One hit; offline hits carry no reference price. */
export interface AssetMatch {
  readonly ticker: string;
  readonly name: string;
  readonly category: string;
  readonly referencePrice: number | null;
}

/** The answer to one search: the hits in the order shown, and the line shown under them. */
export interface SearchResult {
  readonly matches: readonly AssetMatch[];
  readonly note: string;
}
