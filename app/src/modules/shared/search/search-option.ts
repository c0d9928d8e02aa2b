/** A choice of a suggestion search: typed text is matched against its lower-case `key`. */
export interface SearchOption {
  readonly key: string;
}
