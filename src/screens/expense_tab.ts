// The expenses tab's code, fetched as one: its screen, its add button and the button's dialog,
// and the working out of its figures ahead.
export { ExpenseScreen } from './expense_screen';
export { AddExpenseButton } from '../widgets/add_expense_button';
export { AddExpenseDialog } from '../widgets/add_expense_dialog';
export { prepareExpenseFigures } from './expense_figures';
