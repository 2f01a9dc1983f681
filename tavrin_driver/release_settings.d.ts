/** One line for each setting a production build cannot take; none when all are fine. */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[];
/** Fails with every problem of `releaseSettingProblems` in its message. */
export function assertReleaseSettings(env: Record<string, string | undefined>): void;
