// Shown dates in Spanish with the patterns of the screens: the weekday,
// day and month ("lunes 3 de marzo", as Spanish reads "EEEE d MMMM"), "d MMM"
// ("3 mar") and "d MMM HH:mm" ("3 mar 14:05"), and how long ago a moment
// was ("hace 5 min"). Built from fixed tables:
// Intl's Spanish forms differ ("lunes, 3 de marzo", "sept") and vary with the
// engine's locale data. No date reaches a user as "2025-03-03".

import { formatDecimal } from './number-format';

/** Month names, January first. */
export const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Abbreviated month names, January first. */
export const MONTH_ABBREVIATIONS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

/** Weekday names in `Date.getDay` order, Sunday first. */
export const WEEKDAY_NAMES = [
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
] as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The weekday, day and month of the device-local day: "lunes 3 de marzo". */
export function formatWeekdayDayMonth(date: Date): string {
  const weekday = WEEKDAY_NAMES[date.getDay()];
  return `${weekday} ${date.getDate()} de ${MONTH_NAMES[date.getMonth()]}`;
}

/** "d MMM" of the device-local day: "3 mar". */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]}`;
}

/** "d MMM HH:mm" in device-local time: "3 mar 14:05". */
export function formatDayMonthTime(date: Date): string {
  return `${formatDayMonth(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * How long before `now` the moment `at` was: "recién" (a later moment too),
 * "hace 5 min", "hace 3 h", then "d MMM HH:mm" in device-local time.
 */
export function formatTimeAgo(at: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes <= 0) return 'recién';
  if (minutes < 60) return `hace ${formatDecimal(minutes)} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${formatDecimal(hours)} h`;
  return formatDayMonthTime(at);
}
