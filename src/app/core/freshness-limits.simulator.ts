// The simulator build's limits: short enough for end-to-end tests to see them pass.

export const QUOTES_SILENT_MS = 3_000;

export const ROW_STALE_MS = 6_000;

export const RESUME_CHECK_MS = 2_000;
