/**
 * A name as a path segment: lower case, accents dropped, every run of other characters one
 * hyphen, none at either end ("Gas Licuado de Petróleo (GLP)" → "gas-licuado-de-petroleo-glp").
 */
export function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
