/** Where a Google API error points: a parameter or a header of the request. */
export type ErrorLocation = { location: string; locationType: 'parameter' | 'header' };

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
};

const reasons: Record<number, string> = {
  400: 'badRequest',
  401: 'authError',
  403: 'forbidden',
  404: 'notFound',
  413: 'uploadTooLarge',
  415: 'badContent',
};

/** An error body in the shape of the Google APIs. */
export function googleError(
  status: number,
  message: string,
  details?: { reason?: string } & Partial<ErrorLocation>,
): unknown {
  return {
    error: {
      code: status,
      message,
      errors: [
        {
          message,
          domain: 'global',
          reason: details?.reason ?? reasons[status] ?? 'backendError',
          ...(details?.location === undefined
            ? {}
            : { location: details.location, locationType: details.locationType }),
        },
      ],
      status: statusNames[status] ?? 'INTERNAL',
    },
  };
}

export function invalidParameter(parameter: string, message = `Invalid Value`): unknown {
  return googleError(400, message, {
    reason: 'invalidParameter',
    location: parameter,
    locationType: 'parameter',
  });
}

export const unauthenticatedError = googleError(
  401,
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie ' +
    'or other valid authentication credential.',
  { reason: 'authError', location: 'Authorization', locationType: 'header' },
);

export function fileNotFound(id: string): unknown {
  return googleError(404, `File not found: ${id}.`, {
    reason: 'notFound',
    location: 'fileId',
    locationType: 'parameter',
  });
}
