/**
 * Ordered PostgreSQL schema steps; index plus one is the recorded version, so append, never
 * reorder.
 */
export const POSTGRES_MIGRATIONS: string[] = [];
