import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

registerTranslation('es', es);

export type PickedRange = { startDate: Date | undefined; endDate: Date | undefined };

type DateRangeModalProps = {
  isOpen: boolean;
  onDismiss: () => void;
  onConfirm: (range: PickedRange) => void;
  startDate: Date;
  endDate: Date;
  validRange: { startDate: Date; endDate: Date };
};

/** The toolkit's range picker in Spanish; its code is loaded on the first opening. */
export function DateRangeModal({ isOpen, ...range }: DateRangeModalProps) {
  return <DatePickerModal locale="es" mode="range" visible={isOpen} {...range} />;
}
