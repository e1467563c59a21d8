// The words of the dashboard's header and app bar.

import { formatDecimal } from '../format/number-format';

/** The first letter of the name, in upper case; "?" for a blank name. */
export function userInitial(userName: string): string {
  const first = Array.from(userName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "Hola, " and the first word of the name. */
export function greeting(userName: string): string {
  const firstWord = userName.trim().split(/\s/, 1)[0] ?? '';
  return `Hola, ${firstWord}`;
}

/** A task count in decimal digits, or "—" while the counts have not arrived. */
export function taskFigure(count: number | null | undefined): string {
  return count === null || count === undefined ? '—' : formatDecimal(count);
}

export type BrandMarkLayout = 'none' | 'mark' | 'markAndName';

/** What the app bar's brand mark shows in the width it gets. */
export function brandMarkLayout(width: number): BrandMarkLayout {
  if (width < 32) return 'none';
  return width < 120 ? 'mark' : 'markAndName';
}
