// Task titles that say which shed they are for, unless they already do.

const LETTER = /\p{L}/u;
const REGEX_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/** True when `text` holds any Unicode letter. */
export function hasLetter(text: string): boolean {
  return LETTER.test(text);
}

/**
 * True when `text` names `shed` as a whole word: not next to another letter
 * or digit, in any letter case.
 */
export function mentions(text: string, shed: string): boolean {
  const escaped = shed.replace(REGEX_SYNTAX, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'iu').test(text);
}

/** "title — Galpón 3": a bare number becomes "Galpón 3"; a title that names the shed stays. */
export function taskTitleWithShed(title: string, shedName: string): string {
  let shed = shedName.trim();
  if (shed === '') return title;
  if (!hasLetter(shed)) shed = `Galpón ${shed}`;
  return mentions(title, shed) ? title : `${title} — ${shed}`;
}
