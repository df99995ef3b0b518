import type { MouseDragPagingApi } from './mouse_drag_paging.types';

// Phones have no mouse: the pager follows the finger by itself.

export const useMouseDragPaging = (() => {}) satisfies MouseDragPagingApi['useMouseDragPaging'];
