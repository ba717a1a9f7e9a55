// The places the maps stand-in knows: real places of Madrid, where the demo's delivery area
// is, plus any that test mode adds.

export interface Place {
  place_id: string;
  name: string;
  /** As Google writes a formatted address. */
  address: string;
  /**
   * Decimal degrees, as `Point` in server/geo.ts expects them. A `Place` has the same two fields,
   * so it can be passed straight to `haversineKm` or `encodePolyline`.
   */
  lat: number;
  /**
   * Negative west of Greenwich: the fixed list runs from -3.7335 to -3.5933.
   */
  lng: number;
}

/**
 * Only the changeable part of the maps data lives here. The fixed places stay in `madridPlaces`,
 * so code that wants every known place has to read both lists.
 */
export interface MapsState {
  /** Added by test mode until the next reset. */
  extraPlaces: Place[];
}

export function demoMapsState(): MapsState {
  // A new object and a new array on each call, so places pushed into one state never show up in a
  // state created later.
  return { extraPlaces: [] };
}

/**
 * Completes a table row: the id gains the prefix `gz_` and the address gains the country. The row
 * for 'prado' becomes `gz_prado` with "Calle de Ruiz de Alarcón, 23, 28014 Madrid, Spain", so rows
 * must leave out both. Latitude comes before longitude; both are plain numbers, so the compiler
 * would accept them swapped.
 */
const place = (id: string, name: string, address: string, lat: number, lng: number): Place => ({
  place_id: `gz_${id}`,
  name,
  address: `${address}, Spain`,
  lat,
  lng,
});

/**
 * Ids are unique within this list, and a new row needs one of its own. Four decimals place a point
 * to about 11 metres north to south. `readonly` guards the array but not the objects in it, which
 * are shared by everything that reads the list, so treat them as constants.
 */
export const madridPlaces: readonly Place[] = [
  place(
    'puerta_del_sol',
    'Puerta del Sol',
    'Plaza de la Puerta del Sol, 28013 Madrid',
    40.4169,
    -3.7035,
  ),
  place('plaza_mayor', 'Plaza Mayor', 'Plaza Mayor, 28012 Madrid', 40.4155, -3.7074),
  place(
    'palacio_real',
    'Royal Palace of Madrid',
    'Calle de Bailén, s/n, 28071 Madrid',
    40.418,
    -3.7143,
  ),
  place('almudena', 'Almudena Cathedral', 'Calle de Bailén, 10, 28013 Madrid', 40.4156, -3.7146),
  place('teatro_real', 'Teatro Real', 'Plaza de Isabel II, s/n, 28013 Madrid', 40.4184, -3.7108),
  place(
    'san_miguel',
    'Mercado de San Miguel',
    'Plaza de San Miguel, s/n, 28005 Madrid',
    40.4154,
    -3.709,
  ),
  place('cebada', 'Mercado de la Cebada', 'Plaza de la Cebada, 15, 28005 Madrid', 40.411, -3.7107),
  place('rastro', 'El Rastro', 'Plaza de Cascorro, 28005 Madrid', 40.4098, -3.7071),
  place('prado', 'Museo del Prado', 'Calle de Ruiz de Alarcón, 23, 28014 Madrid', 40.4138, -3.6921),
  place(
    'reina_sofia',
    'Museo Reina Sofía',
    'Calle de Santa Isabel, 52, 28012 Madrid',
    40.408,
    -3.6946,
  ),
  place('thyssen', 'Museo Thyssen-Bornemisza', 'Paseo del Prado, 8, 28014 Madrid', 40.416, -3.6949),
  place('retiro', 'El Retiro Park', 'Plaza de la Independencia, 7, 28001 Madrid', 40.4153, -3.6845),
  place(
    'puerta_de_alcala',
    'Puerta de Alcalá',
    'Plaza de la Independencia, s/n, 28001 Madrid',
    40.4199,
    -3.6887,
  ),
  place('cibeles', 'Plaza de Cibeles', 'Plaza de Cibeles, s/n, 28014 Madrid', 40.4193, -3.6931),
  place('metropolis', 'Metrópolis Building', 'Calle de Alcalá, 39, 28014 Madrid', 40.4187, -3.697),
  place(
    'san_anton',
    'Mercado de San Antón',
    'Calle de Augusto Figueroa, 24, 28004 Madrid',
    40.4215,
    -3.6981,
  ),
  place('colon', 'Plaza de Colón', 'Plaza de Colón, 28001 Madrid', 40.4251, -3.6904),
  place('plaza_espana', 'Plaza de España', 'Plaza de España, 28008 Madrid', 40.4233, -3.7122),
  place('debod', 'Temple of Debod', 'Calle de Ferraz, 1, 28008 Madrid', 40.424, -3.7177),
  place('rosaleda', 'Parque del Oeste', 'Paseo del Pintor Rosales, 28008 Madrid', 40.4265, -3.7225),
  place(
    'casa_de_campo',
    'Casa de Campo Lake',
    'Paseo de la Puerta del Ángel, 1, 28011 Madrid',
    40.4197,
    -3.7335,
  ),
  place(
    'atocha',
    'Madrid Atocha Station',
    'Plaza del Emperador Carlos V, s/n, 28045 Madrid',
    40.4066,
    -3.6892,
  ),
  place('matadero', 'Matadero Madrid', 'Plaza de Legazpi, 8, 28045 Madrid', 40.3917, -3.6975),
  place(
    'nuevos_ministerios',
    'Nuevos Ministerios',
    'Paseo de la Castellana, 67, 28046 Madrid',
    40.4455,
    -3.6915,
  ),
  place(
    'bernabeu',
    'Santiago Bernabéu Stadium',
    'Avenida de Concha Espina, 1, 28036 Madrid',
    40.4531,
    -3.6883,
  ),
  place(
    'plaza_castilla',
    'Gate of Europe Towers',
    'Plaza de Castilla, 28046 Madrid',
    40.4667,
    -3.689,
  ),
  place(
    'chamartin',
    'Madrid Chamartín Station',
    'Calle de Agustín de Foxá, s/n, 28036 Madrid',
    40.4722,
    -3.6825,
  ),
  place(
    'cuatro_torres',
    'Cuatro Torres Business Area',
    'Paseo de la Castellana, 259, 28046 Madrid',
    40.477,
    -3.688,
  ),
  place('las_ventas', 'Las Ventas Bullring', 'Calle de Alcalá, 237, 28028 Madrid', 40.432, -3.6636),
  place(
    'metropolitano',
    'Metropolitano Stadium',
    'Avenida de Luis Aragonés, 4, 28022 Madrid',
    40.4362,
    -3.5995,
  ),
  place(
    'ciudad_universitaria',
    'Complutense University',
    'Avenida de Séneca, 2, 28040 Madrid',
    40.4474,
    -3.7278,
  ),
  place(
    'barajas_t4',
    'Madrid-Barajas Airport Terminal 4',
    'Avenida de la Hispanidad, s/n, 28042 Madrid',
    40.4919,
    -3.5933,
  ),
];
