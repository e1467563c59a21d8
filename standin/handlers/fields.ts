// Reading request bodies: the shared strict JSON readers (a wrong JSON type
// fails with a `JsonReadError`, which the server answers with 400) plus the
// server's own range rules.

import { asObject, type JsonObject, optNumber, optText } from '../../src/core/json-read';
import { isDateText } from '../state/calendar';
import { invalid } from './context';

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined) invalid('Falta el cuerpo JSON de la solicitud');
  return asObject(body, 'cuerpo');
}

/** A calendar date no later than `today` and, when given, no earlier than `notBefore`. */
export function dateField(obj: JsonObject, key: string, today: string, notBefore?: string): string {
  const value = optText(obj, key);
  if (value === undefined || value === '') invalid('La fecha es obligatoria');
  if (!isDateText(value)) invalid(`Fecha inválida: "${value}" (se espera AAAA-MM-DD)`);
  if (value > today) invalid('La fecha no puede ser futura');
  if (notBefore !== undefined && value < notBefore) {
    invalid('La fecha es anterior al inicio del lote');
  }
  return value;
}

/** A whole number of zero or more, or `fallback` when absent. */
export function countField(obj: JsonObject, key: string, fallback: number): number {
  const value = optNumber(obj, key);
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 0) {
    invalid(`"${key}": se esperaba un número entero de cero o más`);
  }
  return value;
}

/** A number of zero or more, or `fallback` when absent. */
export function amountField(obj: JsonObject, key: string, fallback: number): number {
  return optAmount(obj, key) ?? fallback;
}

export function optAmount(obj: JsonObject, key: string): number | undefined {
  const value = optNumber(obj, key);
  if (value !== undefined && value < 0) invalid(`"${key}": no puede ser negativo`);
  return value;
}

/** A text that must not be blank. */
export function requiredText(obj: JsonObject, key: string, message: string): string {
  const value = optText(obj, key);
  if (value === undefined || value.trim() === '') invalid(message);
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T {
  if (!(allowed as readonly string[]).includes(value)) invalid(message);
  return value as T;
}
