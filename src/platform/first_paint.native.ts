import type { FirstPaintApi } from './first_paint.types';

// An app on a phone starts with nothing drawn and learns its safe area from the platform; its
// cards fade in whenever their prices arrive; nothing was there to press before it.

export const takePageAnswers = (() => undefined) satisfies FirstPaintApi['takePageAnswers'];

export const isFirstPaintShown = (() => false) satisfies FirstPaintApi['isFirstPaintShown'];

export const initialSafeArea = (() => undefined) satisfies FirstPaintApi['initialSafeArea'];

export const fadesContentOfFirstFrame = (() =>
  true) satisfies FirstPaintApi['fadesContentOfFirstFrame'];

export const whenPageStays = (() => Promise.resolve()) satisfies FirstPaintApi['whenPageStays'];

export const carryOverServedInput = (() =>
  undefined) satisfies FirstPaintApi['carryOverServedInput'];
