import type { ApiService } from '../../network/api_service.ts';

/**
 * What a topic of `MedicalInfoApi` extends. Each topic is a mixin in its own part file,
 * `withXxxTopic(Base)`, and the class stacks them, so callers keep one client.
 */
// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
export type ApiServiceClass = abstract new (...args: any[]) => ApiService;

/** A query value sent only when it is a non-empty text. */
export const nonEmpty = (v: string | null | undefined): string | undefined => (v ? v : undefined);

/** A query value sent only when given. */
export const given = <T>(v: T | null | undefined): T | undefined => v ?? undefined;
