// Hindi texts of the account screens; every English key, nothing else.
import type { Texts } from '../types';
import type { account as en } from '../en/account';

export const account: Texts<typeof en> = {
  savedEmpty: 'ऑफ़लाइन पढ़ने के लिए अभी कुछ सहेजा नहीं गया है',
  savedTotal: 'कुल: {{size}}',
  savedOneFile: '1 फ़ाइल',
  savedFileCount: '{{count}} फ़ाइलें',
  savedNote: 'नोट्स',
  savedPaper: 'प्रश्न पत्र',
  removeAll: 'सब हटाएँ',
  removeAllQuestion: 'इस डिवाइस से सहेजी गई हर फ़ाइल हटाएँ?',
  cancel: 'रद्द करें',
};
