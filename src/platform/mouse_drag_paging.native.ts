import type { ScrollViewInstance } from 'react-native';

import type { MouseDragPagingApi } from './mouse_drag_paging.types';

// Phones have no mouse: the pager follows the finger by itself.

export const useMouseDragPaging = ((
  _pager: ScrollViewInstance | null,
  _pageWidth: number,
  _showPage: (index: number) => void,
) => {}) satisfies MouseDragPagingApi['useMouseDragPaging'];
