// The site screens' shared parts.
export * from './site-texts';
export { publishOverSafety, type PublishAttempt } from './publish';
