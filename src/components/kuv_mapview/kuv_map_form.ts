/**
 * The forms a robot map comes in, and what building its image needs of each as plain data: the
 * image worker gets a form's name and reads this table, as it cannot be sent objects with methods.
 */

/** Map JSON of the cloud SDK, or the decoded byte map of the Xanto family. */
export type KuvMapForm = 'json' | 'byte';

/** Which code table a map's pixels are read with. */
export type KuvPixelTable = 'json' | 'v1' | 'v2';

export interface KuvMapImageForm {
  /** Pixel rows run bottom-up (y up): image row i reads map row height − 1 − i. */
  readonly rowsBottomUp: boolean;
  /** The code table of each map version the form knows; `otherTable` for any other. */
  readonly tables: Readonly<Partial<Record<number, KuvPixelTable>>>;
  readonly otherTable: KuvPixelTable;
}

export const MAP_IMAGE_FORMS: Readonly<Record<KuvMapForm, KuvMapImageForm>> = {
  json: { rowsBottomUp: true, tables: {}, otherTable: 'json' },
  byte: { rowsBottomUp: false, tables: { 1: 'v1', 2: 'v2' }, otherTable: 'json' },
};

/** A form by name, or by the byte-protocol flag callers hold; a name it does not know reads as map JSON. */
export function mapFormOf(form: KuvMapForm | boolean): KuvMapForm {
  if (typeof form === 'string')
    return Object.prototype.hasOwnProperty.call(MAP_IMAGE_FORMS, form) ? form : 'json';
  return form ? 'byte' : 'json';
}

export function imageFormOf(form: KuvMapForm | boolean): KuvMapImageForm {
  return MAP_IMAGE_FORMS[mapFormOf(form)];
}

export function pixelTableIn(form: KuvMapImageForm, version: number): KuvPixelTable {
  const own = Object.prototype.hasOwnProperty.call(form.tables, version);
  return (own ? form.tables[version] : undefined) ?? form.otherTable;
}
