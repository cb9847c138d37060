/**
 * Gives TypeScript the type of the limits: read-only strings keyed by setting name.
 */
export declare const LOOPBACK_SUITE_LIMITS: Readonly<Record<string, string>>;
