import type { RangePickerLabels, RangePickerLabelsApi } from './range_picker_labels.types';

// In the browser the toolkit's picker draws its field labels as text beside the inputs, not tied
// to them, and opens a dialog without a name: both are named here, on the page as it is drawn.

function nameUnnamed(element: Element, name: string): void {
  if (!element.hasAttribute('aria-label')) element.setAttribute('aria-label', name);
}

function label({ header, dialog, start, end }: RangePickerLabels): void {
  for (const picker of document.querySelectorAll('[role="dialog"]')) {
    if (!picker.textContent?.includes(header)) continue;
    nameUnnamed(picker, dialog);
    const [startInput, endInput] = picker.querySelectorAll('input');
    if (startInput !== undefined) nameUnnamed(startInput, start);
    if (endInput !== undefined) nameUnnamed(endInput, end);
  }
}

export const labelRangePicker = ((labels) => {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') {
    return () => undefined;
  }
  label(labels);
  const observer = new MutationObserver(() => label(labels));
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}) satisfies RangePickerLabelsApi['labelRangePicker'];
