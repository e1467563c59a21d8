// The users' roles as the screens write them: the stored role names carry no
// accents or capitals ("dueno", "tecnico").

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['administrador', 'Administrador'],
  ['dueno', 'Dueño'],
  ['veterinario', 'Veterinario'],
  ['sanidad', 'Sanidad'],
  ['alimento', 'Alimento'],
  ['pesaje', 'Pesaje'],
  ['faena', 'Faena'],
  ['tecnico', 'Técnico'],
  ['galponero', 'Galponero'],
  ['superoperador', 'Superoperador'],
  ['todos', 'Todos'],
  ['todas', 'Todas'],
]);

/** A role in Spanish, as a choice on its own; a role this app does not know is shown as it is stored. */
export function roleLabel(role: string): string {
  return ROLE_LABELS.get(role.trim().toLowerCase()) ?? role;
}

/** The same in running text ("Mensaje a dueño", "Para: técnico"). */
export function roleNoun(role: string): string {
  const known = ROLE_LABELS.get(role.trim().toLowerCase());
  return known === undefined ? role : known.toLowerCase();
}
