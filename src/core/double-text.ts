// The one text form of a double wherever such text is stored or compared
// (natural-key texts, JSON columns, row text forms): a whole number keeps ".0"
// ("500.0"), other values use the shortest round-trip form, and magnitudes
// outside [1e-6, 1e21) use exponent notation ("1e+21", "1e-7").

export function formatDouble(value: number): string {
  // -0 and 0 are one value to SQLite's comparisons, so they share one text.
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${text}.0`;
  return text;
}
