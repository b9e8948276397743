// GSTINs: two digits of the state, the holder's PAN, the entity number, a
// letter (Z by default) and a check character over the first fourteen.

/** GST state codes, named as the states table names them. */
export const GST_STATE_CODES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  // Daman and Diu kept its own code after joining Dadra and Nagar Haveli; registrations under it still hold.
  '25': 'Dadra and Nagar Haveli and Daman and Diu',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
};

/** The code a state's GSTINs and invoices carry (the newer one where a state has two), or null. */
export function stateCode(stateName: string): string | null {
  let found: string | null = null;
  for (const [code, name] of Object.entries(GST_STATE_CODES)) if (name.toLowerCase() === stateName.trim().toLowerCase()) found = code;
  return found;
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SHAPE = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z][0-9A-Z][0-9A-Z]$/;

/** The check character of the first fourteen characters (Luhn mod 36). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const value = ALPHABET.indexOf(first14[i]);
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return ALPHABET[(36 - (sum % 36)) % 36];
}

export type GstinCheck = { ok: true; gstin: string; stateCode: string; state: string } | { ok: false; error: string };

/** Checks a GSTIN as a buyer typed it (spaces and lower case are forgiven). */
export function checkGstin(input: string): GstinCheck {
  const gstin = input.replace(/\s+/g, '').toUpperCase();
  if (gstin.length !== 15) return { ok: false, error: `a GSTIN has 15 characters, not ${gstin.length}` };
  if (!SHAPE.test(gstin)) return { ok: false, error: 'a GSTIN is a state code, a PAN, an entity number and two more characters' };
  const code = gstin.slice(0, 2);
  const state = GST_STATE_CODES[code];
  if (!state) return { ok: false, error: `${code} is not a GST state code` };
  if (gstinCheckCharacter(gstin.slice(0, 14)) !== gstin[14]) return { ok: false, error: 'the GSTIN’s check character is wrong: look for a mistyped character' };
  return { ok: true, gstin, stateCode: code, state };
}
