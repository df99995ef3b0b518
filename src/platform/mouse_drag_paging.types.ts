import type { ScrollViewInstance } from 'react-native';

export type MouseDragPagingApi = {
  /**
   * Lets a mouse drag the horizontal pager like a finger: the pages follow the pointer, and on
   * release `showPage` gets the page to settle on (the next or previous one after a drag of a
   * fifth of a page or more, else the one the drag started from).
   */
  useMouseDragPaging(
    pager: ScrollViewInstance | null,
    pageWidth: number,
    showPage: (index: number) => void,
  ): void;
};
