// Short diagnostic texts of the main steps. Nothing is kept: they go to the
// console's debug level unless a caller (a test) takes them.

export type Diagnostic = (text: string) => void;

export const consoleDiagnostic: Diagnostic = (text) => console.debug(text);
