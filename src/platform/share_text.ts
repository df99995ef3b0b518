import type { ShareTextApi } from './share_text.types';

function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// The Web Share API where the browser has one; where it has none, or refuses this text, the
// clipboard.
export const shareText = (async (text) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'cancelled';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}) satisfies ShareTextApi['shareText'];

export const sharedPageAddress = (() =>
  `${window.location.origin}/`) satisfies ShareTextApi['sharedPageAddress'];
