export const AppConstants = {
  /** The fuel catalogue: display names, which also join prices, expenses and colours. */
  fuelNames: [
    'Gasolina Regular',
    'Gasolina Premium',
    'Gasoil Regular',
    'Gasoil Optimo',
    'Gas Licuado de Petróleo (GLP)',
    'Gas Natural Vehicular (GNV)',
    'Kerosene',
    'Avtur',
    'Fuel Oil',
    'Fuel Oil 1%',
  ],
  /** What the number typed in the expense form means; the first is the default. */
  expenseTypes: ['Dinero', 'Galón'],
} as const;

export type FuelName = (typeof AppConstants.fuelNames)[number];

export type ExpenseType = (typeof AppConstants.expenseTypes)[number];
