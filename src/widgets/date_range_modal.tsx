import { useEffect } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { appTheme } from '../configs/theme/app_theme';
import { AppColors } from '../configs/theme/colors';
import { labelRangePicker } from '../platform/range_picker_labels';

registerTranslation('es', es);

// The picker draws its header, selection and buttons in the primary colour: the app's accent here.
const pickerTheme = {
  ...appTheme,
  colors: {
    ...appTheme.colors,
    primary: AppColors.midnightBlue,
    primaryContainer: AppColors.midnightBlueAlpha15,
    onPrimaryContainer: AppColors.midnightBlue,
    // The picker's page and fields stand on the app's white, not the toolkit's tinted surface.
    elevation: { ...appTheme.colors.elevation, level3: AppColors.white },
  },
};

/** How a typed day is written: day, month and year (año). */
const dateHint = 'DD/MM/AAAA';

export type PickedRange = { startDate: Date | undefined; endDate: Date | undefined };

type DateRangeModalProps = {
  isOpen: boolean;
  onDismiss: () => void;
  onConfirm: (range: PickedRange) => void;
  startDate: Date;
  endDate: Date;
  validRange: { startDate: Date; endDate: Date };
};

/** The toolkit's range picker in Spanish and the app's colours; its code loads on first opening. */
export function DateRangeModal({ isOpen, ...range }: DateRangeModalProps) {
  useEffect(() => {
    if (!isOpen) return undefined;
    return labelRangePicker({
      header: es.selectRange,
      dialog: es.selectRange,
      start: `Desde (${dateHint})`,
      end: `Hasta (${dateHint})`,
    });
  }, [isOpen]);

  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="es"
        mode="range"
        visible={isOpen}
        startLabel="Desde"
        endLabel="Hasta"
        // The toolkit's hint is in English (DD/MM/YYYY); the fields show the Spanish one when empty.
        withDateFormatInLabel={false}
        placeholder={dateHint}
        {...range}
      />
    </ThemeProvider>
  );
}
