/** The names the date-range picker's parts are given for assistive technology. */
export type RangePickerLabels = {
  /** The picker's header text, by which its dialog is found. */
  header: string;
  dialog: string;
  start: string;
  end: string;
};

export type RangePickerLabelsApi = {
  /**
   * Names the open date-range picker's dialog and typed-date fields where the toolkit leaves them
   * unnamed; gives the function that stops doing so.
   */
  labelRangePicker(labels: RangePickerLabels): () => void;
};
