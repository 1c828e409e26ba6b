/** The `code` of a thrown error (a system call's "ENOENT", SQLite's "SQLITE_BUSY"); anything may be thrown. */
export const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
