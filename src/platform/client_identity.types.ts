export type ClientIdentityApi = {
  /**
   * Headers that name the application to a public service whose usage policy refuses anonymous
   * clients; empty where the platform sets its own (a browser sends its User-Agent and Referer).
   */
  identifyingHeaders(): Record<string, string>;
};
