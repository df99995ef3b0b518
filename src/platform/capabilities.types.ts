export type CapabilitiesApi = {
  /** Whether the device can write files into a folder the user picks (Android's shared storage). */
  canExportFiles(): boolean;
  /** Whether animations may run on the native thread (the web has no native animation module). */
  shouldUseNativeDriver(): boolean;
};
