/**
 * Invented sample stations for development and browser tests, not OpenStreetMap data: plausible
 * names and addresses at coordinates inside Santo Domingo and Santiago de los Caballeros.
 */
export type SampleStation = {
  /**
   * Holds no comma: seeding stores the display name as name, comma, address, and the search tests
   * take the part before the first comma to get the name back.
   */
  name: string;
  /** The display name after the station's own name. */
  address: string;
  /**
   * Decimal degrees, positive north of the equator. The search prints seven decimals, so 18.481223
   * comes out as 18.4812230; digits beyond the seventh would be rounded away in the answer, though
   * the box filter would still compare them.
   */
  lat: number;
  /**
   * Decimal degrees, negative because the country lies west of Greenwich. A value that lost its
   * sign would fall outside the boxes the tests search, which lie around -69.9312 and -70.6881.
   */
  lon: number;
};

/**
 * City, then province, placed before the postcode in an address. These words are searchable too,
 * since each word of a query is looked for in the whole display name.
 */
const santoDomingo = 'Santo Domingo, Distrito Nacional';
/**
 * Here Santo Domingo is both part of the city's name and the province. The repetition does not
 * affect a word search, which asks just whether each word occurs.
 */
const santoDomingoEste = 'Santo Domingo Este, Santo Domingo';
const santoDomingoNorte = 'Santo Domingo Norte, Santo Domingo';
/**
 * The word santiago occurs in the display names of these ten stations alone, so it picks them out
 * by itself and exactly fills the default limit of 10.
 */
const santiago = 'Santiago de los Caballeros, Santiago';
/**
 * Appended to each address when the list is built, so the entries leave it out; an entry that also
 * wrote it would end with the country twice.
 */
const country = 'República Dominicana';

/**
 * The position in the list matters: seeding derives place_id, osm_id and importance from it, so an
 * entry put in the middle gives later stations other numbers in a new database, while a database
 * already seeded keeps its rows. The search tests also lean on the contents: exactly six stations
 * in the first box, two whose display name contains naco, and 10 to 50 in total, because one test
 * expects the default limit to be filled and another expects all of them under the cap of 50.
 */
export const sampleStations: readonly SampleStation[] = [
  // Within 0.02° of 18.4861, -69.9312 (Piantini and Naco), 0.25 km to 2.06 km from it.
  {
    name: 'Texaco Winston Churchill',
    address: `Avenida Winston Churchill, Piantini, ${santoDomingo}, 10148`,
    lat: 18.4874312,
    lon: -69.9331087,
  },
  {
    name: 'Shell 27 de Febrero',
    address: `Avenida 27 de Febrero, Naco, ${santoDomingo}, 10122`,
    lat: 18.4803865,
    lon: -69.924312,
  },
  {
    name: 'Sunix Abraham Lincoln',
    address: `Avenida Abraham Lincoln, Serrallés, ${santoDomingo}, 10125`,
    lat: 18.4748571,
    lon: -69.938941,
  },
  {
    name: 'Isla Tiradentes',
    address: `Avenida Tiradentes, Naco, ${santoDomingo}, 10124`,
    lat: 18.4926604,
    lon: -69.9240217,
  },
  {
    name: 'Total Núñez de Cáceres',
    address: `Avenida Núñez de Cáceres, El Millón, ${santoDomingo}, 10147`,
    lat: 18.481223,
    lon: -69.9476512,
  },
  {
    name: 'Sunix Bolívar',
    address: `Avenida Bolívar, La Esperilla, ${santoDomingo}, 10107`,
    lat: 18.4703955,
    lon: -69.9208842,
  },
  // Elsewhere in Santo Domingo, outside that box.
  {
    name: 'Texaco George Washington',
    address: `Avenida George Washington, Gazcue, ${santoDomingo}, 10205`,
    lat: 18.4597218,
    lon: -69.9122574,
  },
  {
    name: 'Shell Independencia',
    address: `Avenida Independencia, Gazcue, ${santoDomingo}, 10205`,
    lat: 18.4638816,
    lon: -69.907534,
  },
  {
    name: 'Isla Máximo Gómez',
    address: `Avenida Máximo Gómez, Villa Juana, ${santoDomingo}, 10306`,
    lat: 18.493154,
    lon: -69.9057228,
  },
  {
    name: 'Next Luperón',
    address: `Avenida Luperón, Los Restauradores, ${santoDomingo}, 10903`,
    lat: 18.4703126,
    lon: -69.9689047,
  },
  {
    name: 'Total John F. Kennedy',
    address: `Avenida John F. Kennedy, Los Prados, ${santoDomingo}, 10131`,
    lat: 18.4887409,
    lon: -69.957183,
  },
  {
    name: 'Sunix Los Próceres',
    address: `Avenida de Los Próceres, Arroyo Hondo, ${santoDomingo}, 10604`,
    lat: 18.5082154,
    lon: -69.9468821,
  },
  {
    name: 'Esso Sarasota',
    address: `Avenida Sarasota, Bella Vista, ${santoDomingo}, 10111`,
    lat: 18.4581902,
    lon: -69.9368735,
  },
  {
    name: 'Texaco Independencia Km 9',
    address: `Avenida Independencia, Mirador Sur, ${santoDomingo}, 10904`,
    lat: 18.4452386,
    lon: -69.9781204,
  },
  {
    name: 'Shell Avenida Duarte',
    address: `Avenida Duarte, Villa Consuelo, ${santoDomingo}, 10309`,
    lat: 18.4927761,
    lon: -69.8982615,
  },
  {
    name: 'Shell Avenida España',
    address: `Avenida España, Los Mameyes, ${santoDomingoEste}, 11506`,
    lat: 18.4789644,
    lon: -69.8661039,
  },
  {
    name: 'Texaco Charles de Gaulle',
    address: `Avenida Charles de Gaulle, Los Trinitarios, ${santoDomingoEste}, 11605`,
    lat: 18.509732,
    lon: -69.8441726,
  },
  {
    name: 'Sunix Venezuela',
    address: `Avenida Venezuela, Ensanche Ozama, ${santoDomingoEste}, 11506`,
    lat: 18.4934802,
    lon: -69.858739,
  },
  {
    name: 'Next Las Américas',
    address: `Autopista Las Américas, El Almirante, ${santoDomingoEste}, 11701`,
    lat: 18.4721873,
    lon: -69.8068554,
  },
  {
    name: 'Puma Hermanas Mirabal',
    address: `Avenida Hermanas Mirabal, Villa Mella, ${santoDomingoNorte}, 11802`,
    lat: 18.5498275,
    lon: -69.9019962,
  },
  // Santiago de los Caballeros.
  {
    name: 'Texaco Estrella Sadhalá',
    address: `Avenida Estrella Sadhalá, Los Jardines Metropolitanos, ${santiago}, 51000`,
    lat: 19.4601847,
    lon: -70.6881635,
  },
  {
    name: 'Shell 27 de Febrero Santiago',
    address: `Avenida 27 de Febrero, Las Colinas, ${santiago}, 51000`,
    lat: 19.4683012,
    lon: -70.6954428,
  },
  {
    name: 'Sunix Juan Pablo Duarte',
    address: `Avenida Juan Pablo Duarte, Villa Olga, ${santiago}, 51000`,
    lat: 19.4529365,
    lon: -70.6869903,
  },
  {
    name: 'Isla Las Carreras',
    address: `Avenida Las Carreras, Centro Histórico, ${santiago}, 51000`,
    lat: 19.4519128,
    lon: -70.6978462,
  },
  {
    name: 'Total Bartolomé Colón',
    address: `Avenida Bartolomé Colón, La Esmeralda, ${santiago}, 51000`,
    lat: 19.462179,
    lon: -70.6921358,
  },
  {
    name: 'Next Circunvalación',
    address: `Avenida Circunvalación, Cienfuegos, ${santiago}, 51000`,
    lat: 19.4791466,
    lon: -70.7158207,
  },
  {
    name: 'Texaco Autopista Duarte',
    address: `Autopista Duarte, Gurabo, ${santiago}, 51000`,
    lat: 19.4738903,
    lon: -70.6641275,
  },
  {
    name: 'Shell Hispanoamericana',
    address: `Avenida Hispanoamericana, Los Pepines, ${santiago}, 51000`,
    lat: 19.4418624,
    lon: -70.6962017,
  },
  {
    name: 'Puma Avenida Imbert',
    address: `Avenida Imbert, Bella Vista, ${santiago}, 51000`,
    lat: 19.4436217,
    lon: -70.7049831,
  },
  {
    name: 'Sunix Monumental',
    address: `Avenida Monumental, Los Salados, ${santiago}, 51000`,
    lat: 19.477935,
    lon: -70.6779124,
  },
].map((station) => ({ ...station, address: `${station.address}, ${country}` }));
