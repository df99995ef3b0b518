import { Platform } from 'react-native';

import type { CapabilitiesApi } from './capabilities.types';

// Only Android lets the user pick a folder of the shared storage to write into.
export const canExportFiles = (() =>
  Platform.OS === 'android') satisfies CapabilitiesApi['canExportFiles'];

export const canReceivePushMessages = (() =>
  true) satisfies CapabilitiesApi['canReceivePushMessages'];

export const shouldUseNativeDriver = (() =>
  true) satisfies CapabilitiesApi['shouldUseNativeDriver'];

export const preparesPagesAhead = (() => false) satisfies CapabilitiesApi['preparesPagesAhead'];
