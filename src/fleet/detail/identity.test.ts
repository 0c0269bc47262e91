/*
 * Checks how a stored place is read, which fields a save sends, what the row keeps afterwards and
 * how the unlink question names the Tuko. The common rule is that an unknown value is left out of
 * the body, so that a save cannot overwrite what the backend holds.
 */
import { buildSaveBody, DEFAULT_COORDINATE, readStoredLocation, savedRecord, unlinkQuestion } from './identity';

describe('stored location', () => {
  it.each([
    ['{"latitude":40.4,"longitude":-3.7}', { kind: 'usable', coordinate: { latitude: 40.4, longitude: -3.7 } }],
    [{ latitude: 1, longitude: 2 }, { kind: 'usable', coordinate: { latitude: 1, longitude: 2 } }],
    ['{"latitude":0,"longitude":-3.7}', { kind: 'none' }],
    ['{"latitude":40.4}', { kind: 'none' }],
    ['{"latitude":"40.4","longitude":"-3.7"}', { kind: 'none' }],
    ['null', { kind: 'none' }],
    [null, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%p → %p', (value, expected) => {
    // Text is parsed first and an object is taken as it is. A 0 in either field, a missing field
    // or numbers held as text all give 'none', and so does the text 'null', which is valid JSON.
    expect(readStoredLocation(value)).toEqual(expected);
  });

  it('text that is not JSON is unreadable, so the sheet can log it', () => {
    expect(readStoredLocation('40.4,-3.7').kind).toBe('unreadable');
  });
});

describe('save', () => {
  it('writes the place only when it is known', () => {
    const placed = { latitude: 40.5, longitude: -3.6 };
    expect(buildSaveBody('Bomba', 'http://img/1.jpg', placed, true)).toEqual({
      descripcion: 'Bomba',
      imagen: 'http://img/1.jpg',
      localizacion: '{"latitude":40.5,"longitude":-3.6}',
    });
    const body = buildSaveBody('Bomba', null, DEFAULT_COORDINATE, false);
    expect(body).toEqual({ descripcion: 'Bomba', imagen: null });
    // toEqual treats an undefined property like a missing one, so only this line proves that the
    // key is absent.
    expect('localizacion' in body).toBe(false);
  });

  it('leaves the photo out when the stored record could not be read, unless a new one was picked', () => {
    const body = buildSaveBody('Bomba', null, DEFAULT_COORDINATE, false, false);
    // A null here would erase a photo that merely failed to load.
    expect('imagen' in body).toBe(false);
    expect(buildSaveBody('Bomba', 'http://img/2.jpg', DEFAULT_COORDINATE, false, false).imagen).toBe('http://img/2.jpg');
    // a record that loaded without a photo may be saved without one
    expect(buildSaveBody('Bomba', null, DEFAULT_COORDINATE, false, true)).toEqual({ descripcion: 'Bomba', imagen: null });
  });

  it('keeps what was sent when the answer is not a record', () => {
    const before = { _id: '1', nombre: 'A', descripcion: 'Old', imagen: null, localizacion: '{"latitude":1,"longitude":2}' };
    const body = { descripcion: 'New', imagen: 'u' };
    expect(savedRecord(before, body, null)).toEqual({ ...before, descripcion: 'New', imagen: 'u' });
    // An object without a text `nombre` is not taken for a record, so the sent fields are laid
    // over the previous one and its place survives.
    expect(savedRecord(before, body, { mensaje: 'ok' })).toEqual({ ...before, descripcion: 'New', imagen: 'u' });
    const answer = { _id: '1', nombre: 'A', descripcion: 'From server' };
    // The answer itself is returned, not merged: fields it lacks, such as the place, are not
    // filled from the previous record.
    expect(savedRecord(before, body, answer)).toBe(answer);
  });
});

it('the unlink question names the Tuko by its description, else its code', () => {
  expect(unlinkQuestion({ descripcion: 'Bomba' }, 'TK-1')).toBe("¿Estás seguro de que quieres desvincular la tuko 'Bomba' de tu cuenta?");
  expect(unlinkQuestion({ descripcion: '' }, 'TK-1')).toContain("'TK-1'");
});
