export type CapabilitiesApi = {
  /** Whether the device can write files into a folder the user picks (Android's shared storage). */
  canExportFiles(): boolean;
  /** Whether push messages can reach the app (the phones; the web build receives none). */
  canReceivePushMessages(): boolean;
  /** Whether animations may run on the native thread (the web has no native animation module). */
  shouldUseNativeDriver(): boolean;
};
