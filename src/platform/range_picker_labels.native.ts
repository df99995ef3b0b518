import type { RangePickerLabelsApi } from './range_picker_labels.types';

// On the phones the picker's fields announce their visible labels themselves.

export const labelRangePicker = ((_labels) => () =>
  undefined) satisfies RangePickerLabelsApi['labelRangePicker'];
