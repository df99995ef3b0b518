import {
  decodeFormComponent,
  decodeQuery,
  encodeFormComponent,
  encodeQuery,
} from './form_encoding';

describe('form encoding', () => {
  it.each([
    ['Fuel Oil 1%', 'Fuel+Oil+1%25'],
    ['Gas Licuado de Petróleo (GLP)', 'Gas+Licuado+de+Petr%C3%B3leo+%28GLP%29'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['*+&=?/#', '%2A%2B%26%3D%3F%2F%23'],
    ['⛽', '%E2%9B%BD'],
    ['', ''],
  ])('encodes %p as %p and reads it back', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
    expect(decodeFormComponent(encoded)).toBe(text);
  });

  it('decodes lower-case escapes and keeps a stray %', () => {
    expect(decodeFormComponent('Petr%c3%b3leo+100%')).toBe('Petróleo 100%');
  });

  it('joins and splits pairs in order', () => {
    const query = encodeQuery([
      ['name', 'Fuel Oil 1%'],
      ['limit', '50'],
    ]);
    expect(query).toBe('name=Fuel+Oil+1%25&limit=50');
    expect(decodeQuery(`${query}&&flag`)).toEqual([
      ['name', 'Fuel Oil 1%'],
      ['limit', '50'],
      ['flag', ''],
    ]);
  });
});
