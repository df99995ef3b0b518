import type { FastifyError } from 'fastify';

/** The query parameter a refused request got wrong, and how (the JSON Schema keyword). */
export type QueryFault = { parameter: string; keyword: string };

/**
 * The first fault of a request that its route's query schema refused, or undefined for any other
 * error. A missing parameter is named by `required`; any other fault by the value's path.
 */
export function queryFaultOf(error: FastifyError): QueryFault | undefined {
  if (error.validationContext !== 'querystring') return undefined;
  const [first] = error.validation ?? [];
  if (first === undefined) return undefined;
  const missing = first.params.missingProperty;
  const parameter =
    first.keyword === 'required' && typeof missing === 'string'
      ? missing
      : first.instancePath.split('/')[1];
  return parameter === undefined ? undefined : { parameter, keyword: first.keyword };
}
