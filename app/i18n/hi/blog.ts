// Hindi texts of the blog screens; every English key, nothing else.
import type { Texts } from '../types';
import type { blog as en } from '../en/blog';

/**
 * i18next fills {{posts}} and {{date}} by name, so these stay spelled as in English while the
 * words around them are translated. The pieces of sampleParagraph are joined as they stand, so
 * each piece but the last ends with a space. English is imported as a type only, which keeps its
 * texts out of this module; the fallback to English is set up in app/i18n/index.ts.
 */
export const blog: Texts<typeof en> = {
  noBlog: 'कोई ब्लॉग नहीं मिला',
  availablePosts: 'उपलब्ध पोस्ट: {{posts}}',
  availablePostsShort: 'उपलब्ध पोस्ट {{posts}}',
  uploadedAt: 'अपलोड हुआ: {{date}}',
  subCategories: 'उप-श्रेणियाँ',
  latestBlogs: 'नए ब्लॉग',
  relatedPosts: 'इनसे जुड़ी पोस्ट',
  samplePictureLabel: 'दो खुले पन्ने',
  share: 'शेयर करें',
  openInBrowser: 'ब्राउज़र में खोलें',
  loading: 'लोड हो रहा है',
  sampleHeadline: 'सेमेस्टर की तैयारी ऐसे करें कि परीक्षा में कोई सरप्राइज़ न मिले',
  sampleParagraph:
    'हर विषय के सिलेबस से शुरुआत करें और उन यूनिट पर निशान लगाएँ जिनके सबसे ज़्यादा अंक आते हैं। ' +
    'हर हफ़्ते एक मुख्य यूनिट पढ़ें और पिछले हफ़्ते का छोटा-सा रिवीज़न करें, और रविवार को एक घंटा ' +
    'परीक्षा जैसे माहौल में पिछले साल का पेपर हल करने के लिए रखें। पेपर से पहले की एक लंबी रात से ' +
    'छोटे-छोटे नियमित सेशन कहीं बेहतर हैं, और पढ़ते समय बनाए नोट्स ही आख़िरी हफ़्ते में दोबारा काम आते हैं।',
  relatedHabits: 'सेमेस्टर में टॉप करने वाले छात्रों की पाँच आदतें',
  relatedPaper: 'पिछले साल का पेपर पढ़ने का सही तरीका',
  relatedTimetable: 'ऐसा साप्ताहिक टाइमटेबल जिसमें आराम का भी समय हो',
};
