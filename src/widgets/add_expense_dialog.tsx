type AddExpenseDialogProps = {
  isVisible: boolean;
  onClose: () => void;
};

export function AddExpenseDialog(_props: AddExpenseDialogProps) {
  return null;
}
