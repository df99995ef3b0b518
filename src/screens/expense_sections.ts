import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { toColor } from '../extensions/string_extension';
import type { FuelExpense } from '../models/fuel_expense';
import { toFixedTwo } from '../lib/number_text';
import type { PieSection } from '../widgets/pie_geometry';

const sectionRadius = 50;
const touchedSectionRadius = 60;
const noShareTitle = '0 %';

/** The sum of the amounts, in list order; 0 for an empty list. */
export function _getTotalAmount(expenses: readonly FuelExpense[]): number {
  return expenses.reduce((total, expense) => total + expense.amount, 0);
}

const emptySections: readonly PieSection[] = [
  { value: 1, color: AppColors.midnightBlue, radius: sectionRadius, title: noShareTitle },
];

/**
 * One section per catalogue fuel, in catalogue order, sized by its share of the money spent; a
 * fuel without expenses has an empty section with no title, so that no pile of "0 %" titles
 * covers the chart, and the indices still follow the catalogue. With nothing to share out (no expenses, or a total
 * of 0) the chart is the single dark ring of an empty list.
 */
export function _buildSections(
  expenses: readonly FuelExpense[],
  touchedIndex: number,
): readonly PieSection[] {
  const total = _getTotalAmount(expenses);
  if (expenses.length === 0 || total === 0) return emptySections;
  const amountByFuel = new Map<string, number>();
  for (const expense of expenses) {
    amountByFuel.set(expense.fuelName, (amountByFuel.get(expense.fuelName) ?? 0) + expense.amount);
  }
  return AppConstants.fuelNames.map((fuelName, index) => {
    const color = toColor(fuelName);
    const amount = amountByFuel.get(fuelName);
    if (amount === undefined) {
      return { value: 0, color, radius: sectionRadius, title: '' };
    }
    const value = (amount * 100) / total;
    return {
      value,
      color,
      radius: index === touchedIndex ? touchedSectionRadius : sectionRadius,
      title: `${toFixedTwo(value)} %`,
    };
  });
}
