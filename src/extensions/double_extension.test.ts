import { toMoney, toMoneyFigure } from './double_extension';

describe('toMoney', () => {
  it.each([
    [1234.5, 'RD$ 1,234.50'],
    [0, 'RD$ 0.00'],
    [-0, 'RD$ 0.00'],
    [1000000, 'RD$ 1,000,000.00'],
    [-5, '-RD$ 5.00'],
    [999.995, 'RD$ 1,000.00'],
    [100, 'RD$ 100.00'],
    [272.5, 'RD$ 272.50'],
    [0.125, 'RD$ 0.13'],
    [1.005, 'RD$ 1.00'],
    [-1234567.891, '-RD$ 1,234,567.89'],
    [1e21, 'RD$ 1,000,000,000,000,000,000,000.00'],
    [Infinity, 'RD$ ∞'],
    [-Infinity, '-RD$ ∞'],
    [NaN, 'NaN'],
  ])('writes %p as %s', (value, text) => {
    expect(toMoney(value)).toBe(text);
  });
});

describe('toMoneyFigure', () => {
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [-5, '-5.00'],
    [999.995, '1,000.00'],
  ])('writes %p as %s', (value, text) => {
    expect(toMoneyFigure(value)).toBe(text);
  });
});
