/**
 * The units fuels are sold and priced in, with their texts: the name of the expense type that
 * types a quantity, the quantity's word after its number, the symbol of the consumption and the
 * words after a price.
 */
export const fuelUnits = {
  gallon: { typeLabel: 'Galón', quantityLabel: 'Galones', symbol: 'gal', perUnit: 'por galón' },
  cubicMetre: { typeLabel: 'm³', quantityLabel: 'm³', symbol: 'm³', perUnit: 'por m³' },
} as const;

export type FuelUnit = keyof typeof fuelUnits;

/**
 * The fuel catalogue, one row per fuel in the order the price service writes the history lines.
 * `order` is the fuel's place in the app (the price cards, the entry form's choice, the expense
 * chart's sections and legend); the display name also joins price records, expenses and colours;
 * the history key names the fuel's line in the history answer; the colour is its chart colour;
 * the unit is the one of its official price, and so of the quantity of its fill-ups.
 */
export const fuelCatalogue = [
  {
    order: 1,
    name: 'Gasolina Regular',
    historyKey: 'gasolinaRegular',
    color: '#0293EE',
    unit: 'gallon',
  },
  {
    order: 2,
    name: 'Gasolina Premium',
    historyKey: 'gasolinaPremium',
    color: '#F8B250',
    unit: 'gallon',
  },
  {
    order: 3,
    name: 'Gasoil Regular',
    historyKey: 'gasoilRegular',
    color: '#845BEF',
    unit: 'gallon',
  },
  {
    order: 4,
    name: 'Gasoil Optimo',
    historyKey: 'gasoilPremium',
    color: '#13D38E',
    unit: 'gallon',
  },
  {
    order: 6,
    name: 'Gas Natural Vehicular (GNV)',
    historyKey: 'gnv',
    color: '#95A5A6',
    unit: 'cubicMetre',
  },
  {
    order: 5,
    name: 'Gas Licuado de Petróleo (GLP)',
    historyKey: 'glp',
    color: '#E74C3C',
    unit: 'gallon',
  },
  { order: 7, name: 'Kerosene', historyKey: 'kerosene', color: '#E67E22', unit: 'gallon' },
  { order: 8, name: 'Avtur', historyKey: 'avtur', color: '#30336B', unit: 'gallon' },
  { order: 9, name: 'Fuel Oil', historyKey: 'fuelOil', color: '#6AB04C', unit: 'gallon' },
  { order: 10, name: 'Fuel Oil 1%', historyKey: 'fuelOil1', color: '#22A6B3', unit: 'gallon' },
] as const;

export type FuelCatalogueEntry = (typeof fuelCatalogue)[number];

export type FuelName = FuelCatalogueEntry['name'];

export type FuelHistoryKey = FuelCatalogueEntry['historyKey'];

/** The catalogue in the app's order. */
export const fuelsInOrder: readonly FuelCatalogueEntry[] = [...fuelCatalogue].sort(
  (a, b) => a.order - b.order,
);

export const AppConstants = {
  /** The display names in the app's order. */
  fuelNames: fuelsInOrder.map((fuel): FuelName => fuel.name),
  /** What the number typed in the expense form means; the first is the default. */
  expenseTypes: ['Dinero', 'Galón'],
} as const;

export type ExpenseType = (typeof AppConstants.expenseTypes)[number];
