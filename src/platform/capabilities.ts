import type { CapabilitiesApi } from './capabilities.types';

// The web build exports as a download; it has no push messages and no native animation module;
// its pages' code comes in chunks of their own, fetched ahead like their data.

export const canExportFiles = (() => true) satisfies CapabilitiesApi['canExportFiles'];

export const canReceivePushMessages = (() =>
  false) satisfies CapabilitiesApi['canReceivePushMessages'];

export const shouldUseNativeDriver = (() =>
  false) satisfies CapabilitiesApi['shouldUseNativeDriver'];

export const preparesPagesAhead = (() => true) satisfies CapabilitiesApi['preparesPagesAhead'];
