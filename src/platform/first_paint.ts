import type { FirstPaintApi, PageAnswers } from './first_paint.types';
import { findControl, findMarked, isServedPageLeft, takeServedInput } from './served_input';

/** The element in which the web service hands over the answers it drew the page with. */
export const pageAnswersElementId = 'tankora-page-answers';

const hasDocument = typeof document !== 'undefined';

let isTaken = false;

export const takePageAnswers = (() => {
  if (!hasDocument || isTaken) return undefined;
  isTaken = true;
  const text = document.getElementById(pageAnswersElementId)?.textContent;
  if (text === undefined || text === null) return undefined;
  try {
    return JSON.parse(text) as PageAnswers;
  } catch {
    return undefined;
  }
}) satisfies FirstPaintApi['takePageAnswers'];

export const isFirstPaintShown = (() =>
  hasDocument &&
  (document.getElementById('root')?.childElementCount ?? 0) >
    0) satisfies FirstPaintApi['isFirstPaintShown'];

// A browser has no notch to learn of at start, and the page drawn on the server had none either:
// laying out with none from the first frame keeps that frame identical to the served one.
export const initialSafeArea = (() => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  },
})) satisfies FirstPaintApi['initialSafeArea'];

// The served page already shows the prices; fading them in again when the app takes over would
// blank them for half a second.
export const fadesContentOfFirstFrame = (() =>
  false) satisfies FirstPaintApi['fadesContentOfFirstFrame'];

/** How long a followed link may take to bring its page before the app takes over after all. */
const leavingPatienceMs = 3000;

export const whenPageStays = (() => {
  if (!hasDocument || !isServedPageLeft(window)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stay = () => {
      clearTimeout(timer);
      window.removeEventListener('pageshow', onShow);
      resolve();
    };
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) stay();
    };
    const timer = setTimeout(stay, leavingPatienceMs);
    window.addEventListener('pageshow', onShow);
  });
}) satisfies FirstPaintApi['whenPageStays'];

export const carryOverServedInput = (() => {
  if (!hasDocument) return;
  const input = takeServedInput(window);
  if (input === undefined) return;
  for (const { mark, top, left } of Object.values(input.scrolls)) {
    const area = findMarked(document, mark);
    if (area === undefined) continue;
    area.scrollTop = top;
    area.scrollLeft = left;
  }
  const control = input.press === undefined ? undefined : findControl(document, input.press);
  // After the frame being committed: the press then reaches a page whose handlers all stand.
  if (control !== undefined) setTimeout(() => control.click(), 0);
}) satisfies FirstPaintApi['carryOverServedInput'];
