/*
 * Types the catalogue check for its TypeScript callers: it resolves to one line per problem, so an
 * empty list means complete catalogues.
 */
import type { LinguiConfigNormalized } from '@lingui/conf';

export function catalogueProblems(config: LinguiConfigNormalized): Promise<string[]>;
