import { filterByDateRange } from '../extensions/list_extension';
import type { DateRange } from '../models/date_range';
import type { DateTime } from '../models/date_time';
import type { FuelExpense } from '../models/fuel_expense';
import type { AppReduxState } from '../redux/states';
import { averageEconomy, economyByExpense } from '../tools/fuel_economy';
import type { AverageEconomy, FillUpEconomy } from '../tools/fuel_economy';
import { monthlySpending } from '../tools/monthly_spending';
import type { MonthSpending } from '../tools/monthly_spending';
import type { PieSection } from '../widgets/pie_geometry';
import { _buildSections, _getTotalAmount } from './expense_sections';

/** The section highlighted until the chart is touched: the catalogue's first fuel. */
export const firstTouchedIndex = 0;

/** What the expenses screen shows of one stored list over one date range. */
export type ExpenseFigures = {
  /** The expenses whose day lies in the range (of the chosen vehicle), the most recently added first. */
  shownExpenses: readonly FuelExpense[];
  total: number;
  /** Each fill-up measured against the one before it among all of them, shown or not. */
  economy: ReadonlyMap<FuelExpense, FillUpEconomy>;
  /** The range's average consumption, one per unit its measured fill-ups were bought in. */
  averages: readonly AverageEconomy[];
  months: readonly MonthSpending[];
  /** The pie's sections with the given section touched. */
  sections(touchedIndex: number): readonly PieSection[];
};

function instantKey(value: DateTime): string {
  return `${value.microsecondsSinceEpoch}${value.isUtc ? 'Z' : ''}`;
}

function rangeKey({ start, end }: DateRange): string {
  return `${instantKey(start)}/${instantKey(end)}`;
}

/** Every fill-up, whatever vehicle it names or none. */
export const allVehicles = null;

/** The vehicle whose fill-ups are shown, by id, or `allVehicles`. */
export type VehicleFilter = string | typeof allVehicles;

function workOut(
  expenses: readonly FuelExpense[],
  range: DateRange,
  vehicle: VehicleFilter,
): ExpenseFigures {
  const inRange = filterByDateRange([...expenses].reverse(), range);
  const shownExpenses =
    vehicle === allVehicles ? inRange : inRange.filter((expense) => expense.vehicle === vehicle);
  const economy = economyByExpense(expenses);
  const sectionsByTouch = new Map<number, readonly PieSection[]>();
  return {
    shownExpenses,
    total: _getTotalAmount(shownExpenses),
    economy,
    averages: averageEconomy(shownExpenses, economy),
    months: shownExpenses.length === 0 ? [] : monthlySpending(shownExpenses, range),
    sections(touchedIndex) {
      let sections = sectionsByTouch.get(touchedIndex);
      if (sections === undefined) {
        sections = _buildSections(shownExpenses, touchedIndex);
        sectionsByTouch.set(touchedIndex, sections);
      }
      return sections;
    },
  };
}

// The tab's screen is built anew at every visit, and a long history takes a while to go through:
// the figures of a list over its last range and vehicle are kept until one of them changes or the
// list is dropped. States share their list until it changes, and records never change, so the
// list's identity stands for its content.
const keptByList = new WeakMap<
  readonly FuelExpense[],
  { range: string; vehicle: VehicleFilter; figures: ExpenseFigures }
>();

/**
 * The figures of the list over the range, of one vehicle's fill-ups or of all, worked out once
 * for as long as they stay the same.
 */
export function expenseFigures(
  expenses: readonly FuelExpense[],
  range: DateRange,
  vehicle: VehicleFilter = allVehicles,
): ExpenseFigures {
  const key = rangeKey(range);
  let kept = keptByList.get(expenses);
  if (kept === undefined || kept.range !== key || kept.vehicle !== vehicle) {
    kept = { range: key, vehicle, figures: workOut(expenses, range, vehicle) };
    keptByList.set(expenses, kept);
  }
  return kept.figures;
}

/** Works out ahead what the expenses screen first shows of the state. */
export function prepareExpenseFigures(state: AppReduxState): void {
  expenseFigures(state.fuelExpenses, state.expenseDateRangeSelected).sections(firstTouchedIndex);
}
