export type PageHideApi = {
  /**
   * Calls `listener` whenever the page is being put away or unloaded, while its code still runs;
   * gives the function that stops listening. The app's own foreground and background changes
   * cover the rest.
   */
  onPageHide(listener: () => void): () => void;
};
