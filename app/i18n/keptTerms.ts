// Words students use as they are in either language: exam and course names,
// file kinds and the brand. A Hindi text may keep them in Latin letters.
export const KEPT_TERMS: readonly string[] = [
  'Vidrel',
  'PDF',
  'OTP',
  'SSC',
  'CGL',
  // Higher Secondary, as students say it.
  'HS',
  'UPSC',
  'JEE',
  'NEET',
  'PYQ',
  'UPI',
  'GST',
  'GSTIN',
  'ID',
  'Email',
  'Google',
  'YouTube',
  'WhatsApp',
  'Telegram',
];
