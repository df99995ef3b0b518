import type { CapabilitiesApi } from './capabilities.types';

// The web build has no folder picker for shared storage and no native animation module.

export const canExportFiles = (() => false) satisfies CapabilitiesApi['canExportFiles'];

export const shouldUseNativeDriver = (() =>
  false) satisfies CapabilitiesApi['shouldUseNativeDriver'];
