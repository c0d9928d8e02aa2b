/**
 * What a menu button can show: a page or a product (and their view models). `name` is the text
 * the menu search lists; `key` the lower-case text it matches.
 */
export interface ButtonContent {
  readonly id: number;
  readonly name: string;
  readonly key: string;
}
