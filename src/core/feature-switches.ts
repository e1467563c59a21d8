// Switches fixed when the application is built.

/**
 * The server's batch push (necropsies and operational costs). Off in this
 * build: their outbox entries wait, untouched, for a server that takes them.
 */
export const ENABLE_BATCH_V1: boolean = false;
