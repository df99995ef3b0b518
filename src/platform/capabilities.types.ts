export type CapabilitiesApi = {
  /**
   * Whether files can be exported: into a folder the user picks (Android's shared storage) or as
   * a download (the web).
   */
  canExportFiles(): boolean;
  /** Whether push messages can reach the app (the phones; the web build receives none). */
  canReceivePushMessages(): boolean;
  /** Whether animations may run on the native thread (the web has no native animation module). */
  shouldUseNativeDriver(): boolean;
  /**
   * Whether a page is made ready ahead of the tap that opens it: its code fetched while the app is
   * idle, its data asked for as the finger comes down. The web, where both come over the network;
   * the phones hold all their code and ask when the page opens.
   */
  preparesPagesAhead(): boolean;
};
