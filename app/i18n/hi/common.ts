// Hindi texts of the app's shell, its widgets, toasts, errors and navigation titles.
import type { Texts } from '../types';
import type { common as en } from '../en/common';

/**
 * In offlineSavedAt the time sits mid-sentence, so a phrase such as "2 घंटे पहले" reads naturally
 * there. language.test.tsx matches the exact text of language and the opening words of
 * languageFailed, so rewording either one means changing that test too.
 */
export const common: Texts<typeof en> = {
  language: 'भाषा',
  languageDescription: 'Vidrel को अंग्रेज़ी या हिन्दी में इस्तेमाल करें।',
  languageFailed: 'भाषा नहीं बदल पाई। अपना इंटरनेट कनेक्शन देखें और फिर से कोशिश करें।',
  offlineSavedAt: 'ऑफ़लाइन: {{time}} सहेजा गया दिखाया जा रहा है',
  offlineWrite: 'आप ऑफ़लाइन हैं: कनेक्ट होने पर फिर कोशिश करें',
  saveForOffline: 'ऑफ़लाइन पढ़ने के लिए सहेजें',
  saving: 'सहेजा जा रहा है...',
  removeSaved: 'हटाएँ',
  savedForOffline: 'ऑफ़लाइन पढ़ने के लिए सहेजा गया',
  removedFromDevice: 'इस डिवाइस से हटा दिया गया',
  saveFailed: 'यह फ़ाइल सहेजी नहीं जा सकी',
  updated: 'अपडेट हो गया',
  saveNotEnrolled: 'पहले कोर्स खरीदें',
};
