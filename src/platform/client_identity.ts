import type { ClientIdentityApi } from './client_identity.types';

// A page may not set User-Agent: the browser's own headers identify the request.
export const identifyingHeaders = (() => ({})) satisfies ClientIdentityApi['identifyingHeaders'];
