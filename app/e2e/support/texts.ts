/** A source text as staff may see it: in English, or in the demo venue's Dutch once its metadata is loaded. */
import { readFileSync } from 'node:fs';

/** The demo venue's translation table. */
export const dutch = JSON.parse(
  readFileSync(new URL('../../../server/seed/translations-nl.json', import.meta.url), 'utf8'),
) as Record<string, string>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches the whole text in either language; "[NAME]" placeholders are filled from `params`. */
export function shown(text: string, params: Record<string, string> = {}): RegExp {
  const fill = (template: string) =>
    Object.entries(params).reduce((result, [name, value]) => result.replaceAll(`[${name}]`, value), template);
  const forms = [text, dutch[text]]
    .filter((form): form is string => Boolean(form))
    .map((form) => escape(fill(form)));
  return new RegExp(`^\\s*(${forms.join('|')})\\s*$`);
}
