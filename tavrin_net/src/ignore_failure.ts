/**
 * Runs a clean-up or diagnostic step whose failure must not fail its caller (sign-out, expiry, backups):
 * the step's value, or undefined when it failed.
 */
export async function ignoreFailure<T>(operation: () => Promise<T>): Promise<T | undefined> {
  try {
    return await operation();
  } catch {
    return undefined;
  }
}
