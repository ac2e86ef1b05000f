// Publishing with the safety check's second question: a publish that the check turned down
// is put to the user once, and published again with the override only when they say so.
import { isSafetyBlock } from './site-texts';

export type PublishAttempt<R> = (options?: { safetyOverride: true }) => Promise<R>;

/**
 * Publishes once; when the safety check refuses and `askOverride` agrees, once more with the
 * override, whose outcome stands. Declined, or refused for any other reason, the first error stands.
 */
export async function publishOverSafety<R>(publish: PublishAttempt<R>, askOverride: (error: unknown) => Promise<boolean>): Promise<R> {
  try {
    return await publish();
  } catch (first) {
    if (!isSafetyBlock(first) || !(await askOverride(first))) throw first;
    return publish({ safetyOverride: true });
  }
}
