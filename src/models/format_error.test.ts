/*
 * Checks how `within` joins a parent to an error's own path: a dot before a key, nothing before an
 * index, and the parent alone when the path is empty.
 */
import { FormatError } from './format_error';

describe('FormatError.within', () => {
  it.each([
    ['date', 'fuelExpenses[3]', 'fuelExpenses[3].date: expected a text'],
    ['fuel.name', 'fuelExpenses[0]', 'fuelExpenses[0].fuel.name: expected a text'],
    ['[2]', 'fuelsSpend', 'fuelsSpend[2]: expected a text'],
    ['', 'fuelExpenses[3]', 'fuelExpenses[3]: expected a text'],
  ])('puts the path %p under %s', (path, parent, message) => {
    const error = new FormatError(path, 'expected a text').within(parent);
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toBe(message);
    expect(error.problem).toBe('expected a text');
  });
});
