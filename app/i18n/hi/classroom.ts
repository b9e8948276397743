// Hindi texts of the classroom screens; every English key, nothing else.
import type { Texts } from '../types';
import type { classroom as en } from '../en/classroom';

/**
 * Units and punctuation belong to the text, so the value filled in must be bare: a duration of 6
 * reads "अवधि: 6 महीने", and a title of "नोट्स" in viewAllOf reads "नोट्स: सभी देखें". Keep the
 * placeholder names when rewording, because i18next matches values to them by name.
 */
export const classroom: Texts<typeof en> = {
  noCourses: 'माफ़ कीजिए! आपने अभी तक कोई कोर्स नहीं खरीदा है!',
  duration: 'अवधि: {{duration}} महीने',
  expire: 'समाप्ति: {{date}}',
  noNotice: 'कोई नोटिस नहीं मिला',
  date: 'तारीख: {{date}}',
  notOwned: 'पहले कोर्स खरीदें',
  share: 'शेयर करें',
  recentVideos: 'हाल के रिकॉर्डेड वीडियो',
  noRecordedVideos: 'कोई रिकॉर्डेड वीडियो नहीं मिला',
  recentLives: 'आज की लाइव क्लास',
  noLiveVideos: 'कोई लाइव वीडियो नहीं मिला',
  notes: 'नोट्स',
  noNotes: 'कोई नोट्स नहीं मिले',
  testSeries: 'टेस्ट सीरीज़',
  noTest: 'कोई टेस्ट नहीं मिला',
  viewAll: 'सभी देखें',
  viewAllOf: '{{title}}: सभी देखें',
  availableVideos: 'उपलब्ध वीडियो: {{number}}',
  noVideo: 'यह वीडियो नहीं चल सकता। वापस जाकर कोई दूसरा वीडियो चुनें।',
  fileFailed: 'यह फ़ाइल नहीं मिली या खुल नहीं सकती',
  download: 'डाउनलोड करें',
  downloading: 'फ़ाइल डाउनलोड हो रही है...',
  storageDenied: 'स्टोरेज की अनुमति नहीं मिली',
  somethingWrong: 'कुछ गड़बड़ हो गई',
};
