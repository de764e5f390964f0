import type { FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorFormatter } from 'fastify/types/schema';

type Text = string | ((fault: FastifySchemaValidationError) => string);

/**
 * A route's refusal of a body its schema does not allow, in the route's own words: the member the
 * first fault is about picks the text, and a member the schema does not list is named.
 */
export function refusal(texts: Record<string, Text>, otherwise: string): SchemaErrorFormatter {
  return (faults) => {
    const fault = faults[0];
    if (!fault) return new Error(otherwise);
    if (fault.keyword === 'additionalProperties') {
      return new Error(`unknown members: ${String(fault.params.additionalProperty)}`);
    }
    const member =
      fault.keyword === 'required' && fault.instancePath === ''
        ? String(fault.params.missingProperty)
        : (fault.instancePath.split('/')[1] ?? '');
    const text = Object.hasOwn(texts, member) ? texts[member]! : otherwise;
    return new Error(typeof text === 'string' ? text : text(fault));
  };
}

/**
 * Bodies are checked as they come: no type coerced, no member dropped or added, so that a value
 * of the wrong type or an unknown member is refused rather than mended.
 */
export const STRICT_BODIES = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
  },
} as const;
