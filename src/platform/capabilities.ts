import type { CapabilitiesApi } from './capabilities.types';

// The web build has no folder picker for shared storage, no push messages and no native
// animation module.

export const canExportFiles = (() => false) satisfies CapabilitiesApi['canExportFiles'];

export const canReceivePushMessages = (() =>
  false) satisfies CapabilitiesApi['canReceivePushMessages'];

export const shouldUseNativeDriver = (() =>
  false) satisfies CapabilitiesApi['shouldUseNativeDriver'];
