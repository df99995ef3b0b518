import { Share } from 'react-native';

import type { ShareTextApi } from './share_text.types';

export const shareText = (async (text) => {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}) satisfies ShareTextApi['shareText'];

// The phones have no page of their own: they link to the maker's web app.
export const sharedPageAddress = (() =>
  'https://tankora.app/') satisfies ShareTextApi['sharedPageAddress'];
