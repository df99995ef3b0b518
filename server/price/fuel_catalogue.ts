/** The keys of the price-history answer, in the order the answer lists them. */
export const lineKeys = [
  'gasolinaRegular',
  'gasolinaPremium',
  'gasoilRegular',
  'gasoilPremium',
  'gnv',
  'glp',
  'kerosene',
  'avtur',
  'fuelOil',
  'fuelOil1',
] as const;

export type LineKey = (typeof lineKeys)[number];

export type FuelDefinition = {
  /** Display name: the value clients ask for and the `name` of every record. */
  name: string;
  /** Column of the published-prices CSV, also accepted in publication files. */
  column: string;
  lineKey: LineKey;
};

/** The ten fuels, in the app's catalogue order. */
export const fuelCatalogue: readonly FuelDefinition[] = [
  { name: 'Gasolina Regular', column: 'gasolina_regular', lineKey: 'gasolinaRegular' },
  { name: 'Gasolina Premium', column: 'gasolina_premium', lineKey: 'gasolinaPremium' },
  { name: 'Gasoil Regular', column: 'gasoil_regular', lineKey: 'gasoilRegular' },
  // The published notices called it "Gasoil Premium" before; those prices share this column.
  { name: 'Gasoil Optimo', column: 'gasoil_optimo', lineKey: 'gasoilPremium' },
  { name: 'Gas Licuado de Petróleo (GLP)', column: 'glp', lineKey: 'glp' },
  { name: 'Gas Natural Vehicular (GNV)', column: 'gnv', lineKey: 'gnv' },
  { name: 'Kerosene', column: 'kerosene', lineKey: 'kerosene' },
  { name: 'Avtur', column: 'avtur', lineKey: 'avtur' },
  { name: 'Fuel Oil', column: 'fuel_oil', lineKey: 'fuelOil' },
  { name: 'Fuel Oil 1%', column: 'fuel_oil_1', lineKey: 'fuelOil1' },
];

/** The fuel named by its display name or its CSV column. */
export function findFuel(nameOrColumn: string): FuelDefinition | undefined {
  return fuelCatalogue.find((fuel) => fuel.name === nameOrColumn || fuel.column === nameOrColumn);
}
