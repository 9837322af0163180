/** Which fields queries may select on; every query with filters must be served by one of them. */
export type IndexDeclarations = {
  /** Field lists kept as expression indexes, each serving its leading field in every collection. */
  fields: readonly (readonly string[])[];
  /** List fields whose elements `array-contains` looks up, kept in `list_entries`. */
  lists: readonly string[];
};
