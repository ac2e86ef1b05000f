// The schedule screens' shared parts.
export * from './schedule-texts';
