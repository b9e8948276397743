// The demo tests' questions, made from templates with a seeded generator so the
// file never changes between runs: arithmetic, reasoning, English, general
// knowledge and subject questions, some in Hindi too, some with a figure.
// Regenerate tables/quiz_questions.json with: node --import tsx content/questions.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { BAR_CHARTS, figurePath } from './figures';
import { seededRandom, type Rand } from './random';

/**
 * One option as shown to the student. Without hi it has only its English text, as with the figures
 * numberChoices makes.
 */
interface Choice {
  en: string;
  hi?: string;
}

/**
 * What a template returns, before demoQuestions adds the ids, position and marks. The kind decides
 * how answer is read and whether options must be present.
 */
interface Made {
  kind: 'single' | 'multiple' | 'numeric';
  question: string;
  /**
   * Left out when the template has no Hindi text; the row then holds null.
   */
  question_hi?: string;
  image?: string;
  /**
   * Needed for single and multiple. A numeric question has none, and its row stores null whatever
   * stands here.
   */
  options?: Choice[];
  /**
   * For single, the index of the right option counted from 0; for multiple, a list of such
   * indexes; for numeric, the figure itself.
   */
  answer: number | number[];
  /**
   * How far a numeric answer may be off. Left out, it is stored as 0.
   */
  tolerance?: number;
  explanation: string;
  explanation_hi?: string;
  /** What the question tests, for the result's per-topic figures. */
  topic?: string;
}

/**
 * Takes one draw from r. It needs r() to stay below 1 and a list that is not empty, or the result
 * is undefined.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Both ends are included: between(r, 2, 5) adds 0 to 3 to 2. The + 1 is what lets hi itself come
 * up.
 */
const between = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/** Four choices around the right figure, in a shuffled order; returns them and the right index. */
function numberChoices(r: Rand, right: number, spread: number[], unit = ''): { options: Choice[]; answer: number } {
  // The right figure goes in first, so it is present whatever the spread holds. Being a set, it
  // drops a wrong figure that repeats one already there.
  const values = new Set<number>([right]);
  for (const d of spread) {
    // Later entries of spread are spares, used only when earlier ones were repeats or not
    // positive.
    if (values.size >= 4) break;
    // Each spread entry is a distance from the right figure, not a figure itself. Rounding to two
    // decimals keeps floating-point tails out of the options.
    const v = Math.round((right + d) * 100) / 100;
    if (v > 0) values.add(v);
  }
  // Fills up to four when the spread gave too few, with right + 7, right + 14 and so on. k grows
  // even when a value was already present, so the loop cannot stick.
  let k = 1;
  while (values.size < 4) values.add(right + k++ * 7);
  // Each comparison draws from r, so the same seed is needed to get the same order again.
  const list = [...values].sort(() => r() - 0.5);
  // The index is looked up after the shuffle, on the numbers; the unit is added only to the option
  // text. The right figure was never rounded, so indexOf finds it exactly.
  return { options: list.map((v) => ({ en: `${v}${unit}` })), answer: list.indexOf(right) };
}

/**
 * Puts the rupee sign before each option. The order stays as it was, so the answer index still
 * holds.
 */
const rupees = (c: { options: Choice[]; answer: number }) => ({ options: c.options.map((o) => ({ en: `₹${o.en}` })), answer: c.answer });

/**
 * The counterpart of numberChoices for options that are words. The wrong ones are used as given,
 * so the caller must see that none of them repeats the right text.
 */
function shuffled(r: Rand, right: Choice, wrong: Choice[]): { options: Choice[]; answer: number } {
  const list = [right, ...wrong].sort(() => r() - 0.5);
  // indexOf compares objects, not texts: it finds the very object passed as right, which the new
  // array still holds.
  return { options: list, answer: list.indexOf(right) };
}

// Arithmetic, each in English and Hindi.
const arithmetic: ((r: Rand) => Made)[] = [
  (r) => {
    // The percentage is also a spread entry below, so it should stay above 0.
    const p = pick(r, [10, 12, 15, 20, 25, 30, 40]);
    const n = between(r, 4, 40) * 20;
    // n is a multiple of 20, so the result has at most one decimal. For 12% of 80 it is 9.6, and
    // the wrong figures are 10.56, 8.64 and 21.6.
    const right = (p * n) / 100;
    return {
      kind: 'single',
      question: `What is ${p}% of ${n}?`,
      question_hi: `${n} का ${p}% कितना है?`,
      ...numberChoices(r, right, [right * 0.1, -right * 0.1, p, n / 10]),
      explanation: `${p}% of ${n} = ${p} × ${n} ÷ 100 = ${right}.`,
      explanation_hi: `${n} का ${p}% = ${p} × ${n} ÷ 100 = ${right}।`,
    };
  },
  (r) => {
    // Whole thousands keep the interest in whole rupees for every rate and number of years listed.
    const principal = between(r, 5, 40) * 1000;
    const rate = pick(r, [4, 5, 6, 8, 10, 12]);
    const years = between(r, 2, 5);
    // For ₹10000 at 5% over 2 years this is 1000. One year's interest and half of the total are
    // then both 500, so the spread gives 1500 once and 2500, and the filler adds 1007.
    const si = (principal * rate * years) / 100;
    return {
      kind: 'single',
      question: `Find the simple interest on ₹${principal} at ${rate}% per annum for ${years} years.`,
      question_hi: `₹${principal} पर ${rate}% वार्षिक दर से ${years} वर्ष का साधारण ब्याज ज्ञात कीजिए।`,
      ...rupees(numberChoices(r, si, [(principal * rate) / 100, si / 2, si + 500])),
      explanation: `SI = P × R × T ÷ 100 = ${principal} × ${rate} × ${years} ÷ 100 = ₹${si}.`,
      explanation_hi: `साधारण ब्याज = मूलधन × दर × समय ÷ 100 = ₹${si}।`,
    };
  },
  (r) => {
    const speed = pick(r, [36, 45, 54, 60, 72, 90]);
    // Halves are exact in floating point, so 45 × 2.5 is exactly 112.5 and the answer needs no
    // tolerance.
    const hours = pick(r, [1.5, 2, 2.5, 3, 4]);
    const distance = speed * hours;
    return {
      kind: 'numeric',
      question: `A train runs at ${speed} km/h. How many kilometres does it cover in ${hours} hours?`,
      question_hi: `एक रेलगाड़ी ${speed} किमी/घंटा की चाल से चलती है। ${hours} घंटे में वह कितने किलोमीटर जाएगी?`,
      answer: distance,
      explanation: `Distance = speed × time = ${speed} × ${hours} = ${distance} km.`,
      explanation_hi: `दूरी = चाल × समय = ${speed} × ${hours} = ${distance} किमी।`,
    };
  },
  (r) => {
    const values = Array.from({ length: 5 }, () => between(r, 20, 90));
    const sum = values.reduce((a, b) => a + b, 0);
    // A whole sum divided by 5 has at most one decimal, so this rounding changes no real digit;
    // 271 ÷ 5 stays 54.2.
    const avg = Math.round((sum / 5) * 100) / 100;
    return {
      kind: 'numeric',
      question: `Find the average of ${values.join(', ')}.`,
      question_hi: `${values.join(', ')} का औसत ज्ञात कीजिए।`,
      answer: avg,
      tolerance: 0.01,
      explanation: `Average = (${values.join(' + ')}) ÷ 5 = ${sum} ÷ 5 = ${avg}.`,
      explanation_hi: `औसत = ${sum} ÷ 5 = ${avg}।`,
    };
  },
  (r) => {
    const a = between(r, 2, 9);
    const b = between(r, 2, 9);
    // The total is a multiple of a + b so that both shares come out whole: 3 : 5 with a factor of
    // 10 gives ₹80, shared as 30 and 50.
    const total = (a + b) * between(r, 5, 30);
    // The first wrong figure is B's share and the second an equal split. With a equal to b both
    // fall on the right figure and the set drops them, leaving the filler to make up four.
    const share = (total * a) / (a + b);
    return {
      kind: 'single',
      question: `₹${total} is divided between A and B in the ratio ${a} : ${b}. What is A's share?`,
      question_hi: `₹${total} को A और B में ${a} : ${b} के अनुपात में बाँटा जाता है। A का हिस्सा कितना है?`,
      ...numberChoices(r, share, [(total * b) / (a + b) - share, total / 2 - share, 10]),
      explanation: `A's share = ${total} × ${a} ÷ (${a} + ${b}) = ₹${share}.`,
      explanation_hi: `A का हिस्सा = ${total} × ${a} ÷ ${a + b} = ₹${share}।`,
    };
  },
  (r) => {
    const cost = between(r, 4, 30) * 50;
    const gain = pick(r, [10, 20, 25, 40]);
    // Not always whole: ₹250 with a gain of 25% sells at ₹312.5. The gain is chosen first and the
    // price worked out from it, so the percentage asked for is a round one.
    const sell = (cost * (100 + gain)) / 100;
    return {
      kind: 'single',
      question: `An article bought for ₹${cost} is sold for ₹${sell}. What is the profit per cent?`,
      question_hi: `₹${cost} में खरीदी गई वस्तु ₹${sell} में बेची जाती है। लाभ प्रतिशत कितना है?`,
      ...numberChoices(r, gain, [5, -5, 10, gain / 2], '%'),
      explanation: `Profit = ${sell} − ${cost} = ${sell - cost}; profit % = ${sell - cost} ÷ ${cost} × 100 = ${gain}%.`,
      explanation_hi: `लाभ = ${sell - cost}; लाभ % = ${gain}%।`,
    };
  },
  (r) => {
    // Starts above 10 and ends below 40, so the squares run from 121 to 1521.
    const x = between(r, 11, 39);
    return {
      kind: 'numeric',
      question: `Evaluate $${x}^{2}$.`,
      question_hi: `$${x}^{2}$ का मान ज्ञात कीजिए।`,
      answer: x * x,
      explanation: `${x} × ${x} = ${x * x}.`,
    };
  },
];

// Reasoning.
const reasoning: ((r: Rand) => Made)[] = [
  (r) => {
    const start = between(r, 2, 9);
    const step = between(r, 2, 7);
    const series = Array.from({ length: 5 }, (_, i) => start + i * step);
    // The term after the five shown. Start 3 and step 4 show 3, 7, 11, 15, 19 and ask for 23, with
    // 27, 22 and 24 as the wrong figures.
    const next = start + 5 * step;
    return {
      kind: 'single',
      question: `Find the next number: ${series.join(', ')}, ?`,
      question_hi: `अगली संख्या ज्ञात कीजिए: ${series.join(', ')}, ?`,
      ...numberChoices(r, next, [step, -1, 1, 2 * step]),
      explanation: `Each number is ${step} more than the one before: ${series[4]} + ${step} = ${next}.`,
      explanation_hi: `हर संख्या पिछली से ${step} अधिक है: ${next}।`,
    };
  },
  (r) => {
    const start = between(r, 1, 4);
    const series = Array.from({ length: 5 }, (_, i) => start * 2 ** i);
    // The five terms shown end at start × 16, so the next is start × 32: 3, 6, 12, 24, 48 leads to
    // 96.
    const next = start * 32;
    return {
      kind: 'numeric',
      question: `Find the next number: ${series.join(', ')}, ?`,
      question_hi: `अगली संख्या ज्ञात कीजिए: ${series.join(', ')}, ?`,
      answer: next,
      explanation: `Each number is twice the one before: ${series[4]} × 2 = ${next}.`,
    };
  },
  (r) => {
    // Each pair must be a word and the same word with every letter moved one place on, because the
    // answer below is worked out by that rule and not from the pair.
    const words = pick(r, [
      ['CAT', 'DBU'],
      ['DOG', 'EPH'],
      ['PEN', 'QFO'],
      ['SUN', 'TVO'],
      ['BOOK', 'CPPL'],
    ] as const);
    const [plain, coded] = words;
    const target = pick(r, ['MAP', 'RED', 'INK', 'TOP'].filter((w) => w !== plain));
    // MAP becomes NBQ. A new target word must not contain Z, which would move past the alphabet.
    const right = [...target].map((c) => String.fromCharCode(c.charCodeAt(0) + 1)).join('');
    // Wrong choices shift the other way, reverse the word or reverse the answer. A target that
    // reads the same backwards would make the last one equal to the right answer.
    const wrong = [
      [...target].map((c) => String.fromCharCode(c.charCodeAt(0) - 1)).join(''),
      [...target].reverse().join(''),
      [...right].reverse().join(''),
    ];
    return {
      kind: 'single',
      question: `If ${plain} is written as ${coded}, how is ${target} written in that code?`,
      ...shuffled(r, { en: right }, wrong.map((en) => ({ en }))),
      explanation: `Each letter moves one place forward in the alphabet: ${target} becomes ${right}.`,
    };
  },
  (r) => {
    // odd must be spelled exactly as in words: the filter below takes it out by comparing text,
    // which leaves the three wrong choices.
    const sets = [
      { words: ['Apple', 'Mango', 'Banana', 'Potato'], odd: 'Potato', why: 'the others are fruits' },
      { words: ['Delhi', 'Mumbai', 'Nepal', 'Chennai'], odd: 'Nepal', why: 'the others are Indian cities' },
      { words: ['Square', 'Circle', 'Triangle', 'Cube'], odd: 'Cube', why: 'the others are flat figures' },
      { words: ['17', '23', '29', '27'], odd: '27', why: 'the others are prime numbers' },
      { words: ['Copper', 'Iron', 'Wood', 'Silver'], odd: 'Wood', why: 'the others are metals' },
    ];
    const set = pick(r, sets);
    return {
      kind: 'single',
      question: 'Which one does not belong with the others?',
      question_hi: 'इनमें से कौन-सा अन्य से भिन्न है?',
      ...shuffled(r, { en: set.odd }, set.words.filter((w) => w !== set.odd).map((en) => ({ en }))),
      explanation: `${set.odd}: ${set.why}.`,
    };
  },
  (r) => {
    const facing = pick(r, ['North', 'East', 'South', 'West'] as const);
    // Clockwise order, so one step along the list is a quarter turn to the right. Sorting it
    // differently would break the index sum below.
    const order = ['North', 'East', 'South', 'West'];
    // The number counts quarter turns to the right, so a left turn is 3 and turning right twice is
    // 2.
    const turns = pick(r, [
      ['right', 1],
      ['left', 3],
      ['right', 2],
    ] as const);
    // The remainder wraps round the list: West is at 3, and one right turn gives 4 % 4 = 0, North.
    const right = order[(order.indexOf(facing) + turns[1]) % 4];
    const turnText = turns[1] === 2 ? 'turns right twice' : `turns ${turns[0]}`;
    return {
      kind: 'single',
      question: `Ravi faces ${facing} and ${turnText}. Which way does he face now?`,
      ...shuffled(r, { en: right }, order.filter((d) => d !== right).map((en) => ({ en }))),
      explanation: `Turning right moves a quarter turn clockwise; from ${facing} he ends facing ${right}.`,
    };
  },
  (r) => {
    // right holds indexes into options as written here. These options are not shuffled, since the
    // indexes would then point at other choices.
    const set = pick(r, [
      { q: 'Which of these are even numbers?', options: ['12', '15', '28', '33'], right: [0, 2] },
      { q: 'Which of these are vowels?', options: ['A', 'B', 'E', 'K'], right: [0, 2] },
      { q: 'Which of these are multiples of 3?', options: ['9', '14', '21', '25'], right: [0, 2] },
    ]);
    void r;
    return {
      kind: 'multiple',
      question: `${set.q} (Choose all that apply.)`,
      options: set.options.map((en) => ({ en })),
      answer: set.right,
      explanation: `The right choices are ${set.right.map((i) => set.options[i]).join(' and ')}.`,
    };
  },
];

/**
 * One general knowledge entry in both languages. right and each entry of wrong are pairs with
 * English first and Hindi second; gk reads them by that position.
 */
interface Fact {
  q: string;
  hi: string;
  right: [string, string];
  wrong: [string, string][];
  why: string;
}

// General knowledge, every one in both languages.
const FACTS: Fact[] = [
  { q: 'Which is the largest planet of the solar system?', hi: 'सौरमंडल का सबसे बड़ा ग्रह कौन-सा है?', right: ['Jupiter', 'बृहस्पति'], wrong: [['Saturn', 'शनि'], ['Earth', 'पृथ्वी'], ['Mars', 'मंगल']], why: 'Jupiter is more than eleven times as wide as the Earth.' },
  { q: 'Who wrote the national anthem of India?', hi: 'भारत का राष्ट्रगान किसने लिखा?', right: ['Rabindranath Tagore', 'रवींद्रनाथ टैगोर'], wrong: [['Bankim Chandra Chatterjee', 'बंकिम चंद्र चटर्जी'], ['Sarojini Naidu', 'सरोजिनी नायडू'], ['Muhammad Iqbal', 'मुहम्मद इक़बाल']], why: 'Jana Gana Mana was written by Rabindranath Tagore.' },
  { q: 'Which river is the longest in India?', hi: 'भारत की सबसे लंबी नदी कौन-सी है?', right: ['Ganga', 'गंगा'], wrong: [['Yamuna', 'यमुना'], ['Godavari', 'गोदावरी'], ['Narmada', 'नर्मदा']], why: 'The Ganga flows about 2,525 km.' },
  { q: 'What is the capital of Rajasthan?', hi: 'राजस्थान की राजधानी क्या है?', right: ['Jaipur', 'जयपुर'], wrong: [['Udaipur', 'उदयपुर'], ['Jodhpur', 'जोधपुर'], ['Ajmer', 'अजमेर']], why: 'Jaipur is the capital of Rajasthan.' },
  { q: 'Which gas do plants take in for photosynthesis?', hi: 'प्रकाश संश्लेषण के लिए पौधे कौन-सी गैस लेते हैं?', right: ['Carbon dioxide', 'कार्बन डाइऑक्साइड'], wrong: [['Oxygen', 'ऑक्सीजन'], ['Nitrogen', 'नाइट्रोजन'], ['Hydrogen', 'हाइड्रोजन']], why: 'Plants take in carbon dioxide and give out oxygen.' },
  { q: 'In which year did India become a republic?', hi: 'भारत गणतंत्र किस वर्ष बना?', right: ['1950', '1950'], wrong: [['1947', '1947'], ['1949', '1949'], ['1952', '1952']], why: 'The Constitution came into force on 26 January 1950.' },
  { q: 'Who is known as the Father of the Indian Constitution?', hi: 'भारतीय संविधान के जनक किसे कहा जाता है?', right: ['B. R. Ambedkar', 'भीमराव आंबेडकर'], wrong: [['Jawaharlal Nehru', 'जवाहरलाल नेहरू'], ['Rajendra Prasad', 'राजेंद्र प्रसाद'], ['Sardar Patel', 'सरदार पटेल']], why: 'Dr Ambedkar chaired the drafting committee.' },
  { q: 'Which is the smallest state of India by area?', hi: 'क्षेत्रफल के अनुसार भारत का सबसे छोटा राज्य कौन-सा है?', right: ['Goa', 'गोवा'], wrong: [['Sikkim', 'सिक्किम'], ['Tripura', 'त्रिपुरा'], ['Manipur', 'मणिपुर']], why: 'Goa covers about 3,700 square kilometres.' },
  { q: 'What is the chemical symbol of gold?', hi: 'सोने का रासायनिक चिह्न क्या है?', right: ['Au', 'Au'], wrong: [['Ag', 'Ag'], ['Gd', 'Gd'], ['Go', 'Go']], why: 'Au comes from the Latin aurum.' },
  { q: 'Which organ pumps blood through the body?', hi: 'शरीर में रक्त कौन-सा अंग पंप करता है?', right: ['Heart', 'हृदय'], wrong: [['Liver', 'यकृत'], ['Lungs', 'फेफड़े'], ['Kidney', 'गुर्दा']], why: 'The heart pumps blood through the arteries.' },
  { q: 'Where is the Reserve Bank of India headquartered?', hi: 'भारतीय रिज़र्व बैंक का मुख्यालय कहाँ है?', right: ['Mumbai', 'मुंबई'], wrong: [['New Delhi', 'नई दिल्ली'], ['Kolkata', 'कोलकाता'], ['Chennai', 'चेन्नई']], why: 'The RBI has been in Mumbai since 1937.' },
  { q: 'How many states does India have?', hi: 'भारत में कितने राज्य हैं?', right: ['28', '28'], wrong: [['29', '29'], ['27', '27'], ['30', '30']], why: 'India has 28 states and 8 union territories.' },
  { q: 'Which is the national aquatic animal of India?', hi: 'भारत का राष्ट्रीय जलीय जीव कौन-सा है?', right: ['Ganges river dolphin', 'गंगा डॉल्फ़िन'], wrong: [['Crocodile', 'मगरमच्छ'], ['Turtle', 'कछुआ'], ['Blue whale', 'नीली व्हेल']], why: 'The Ganges river dolphin was declared so in 2009.' },
  { q: 'Which vitamin does sunlight help the body make?', hi: 'सूर्य का प्रकाश शरीर में कौन-सा विटामिन बनाने में मदद करता है?', right: ['Vitamin D', 'विटामिन D'], wrong: [['Vitamin A', 'विटामिन A'], ['Vitamin C', 'विटामिन C'], ['Vitamin K', 'विटामिन K']], why: 'Skin makes vitamin D in sunlight.' },
  { q: 'The Tropic of Cancer does not pass through which state?', hi: 'कर्क रेखा किस राज्य से नहीं गुज़रती?', right: ['Odisha', 'ओडिशा'], wrong: [['Gujarat', 'गुजरात'], ['Jharkhand', 'झारखंड'], ['Mizoram', 'मिज़ोरम']], why: 'It crosses eight states; Odisha is not one of them.' },
];

/**
 * Unlike the arithmetic and reasoning templates, this takes an index and sets its own topic, so it
 * stands in a mix without from.
 */
const gk = (r: Rand, i: number): Made => {
  // The index walks the list in turn and does not draw at random, so 15 questions in a row use
  // each of the 15 facts once. Only the order of the choices comes from r.
  const f = FACTS[i % FACTS.length];
  return {
    kind: 'single',
    question: f.q,
    question_hi: f.hi,
    ...shuffled(r, { en: f.right[0], hi: f.right[1] }, f.wrong.map(([en, hi]) => ({ en, hi }))),
    explanation: f.why,
    topic: 'General knowledge',
  };
};

/**
 * Each entry holds the word, the right choice, three wrong ones and the relation asked for.
 * Several antonym entries offer synonyms as wrong choices, so a change of relation needs new
 * choices too.
 */
const WORDS: [string, string, string[], 'synonym' | 'antonym'][] = [
  ['Abundant', 'Plentiful', ['Scarce', 'Tiny', 'Hidden'], 'synonym'],
  ['Candid', 'Frank', ['Secretive', 'Bright', 'Careful'], 'synonym'],
  ['Diligent', 'Hard-working', ['Lazy', 'Clever', 'Noisy'], 'synonym'],
  ['Brief', 'Short', ['Long', 'Brave', 'Sudden'], 'synonym'],
  ['Ancient', 'Modern', ['Old', 'Historic', 'Aged'], 'antonym'],
  ['Expand', 'Contract', ['Enlarge', 'Spread', 'Extend'], 'antonym'],
  ['Humble', 'Proud', ['Modest', 'Simple', 'Meek'], 'antonym'],
  ['Victory', 'Defeat', ['Win', 'Success', 'Triumph'], 'antonym'],
  ['Transparent', 'Opaque', ['Clear', 'Glassy', 'Bright'], 'antonym'],
  ['Rapid', 'Swift', ['Slow', 'Steady', 'Late'], 'synonym'],
];

const english = (r: Rand, i: number): Made => {
  // Walks the list as gk does. The relation is renamed kind here and picks the wording of both the
  // question and the explanation.
  const [word, right, wrong, kind] = WORDS[i % WORDS.length];
  return {
    kind: 'single',
    question: `Choose the ${kind === 'synonym' ? 'word closest in meaning to' : 'word opposite in meaning to'} "${word}".`,
    ...shuffled(r, { en: right }, wrong.map((en) => ({ en }))),
    explanation: `"${word}" ${kind === 'synonym' ? 'means' : 'is the opposite of'} "${right}".`,
    topic: 'English',
  };
};

/**
 * The index chooses both the chart and the form: even asks for a total, odd for the highest bar.
 * With three charts, six indexes in a row give every pairing once.
 */
const barChart = (r: Rand, i: number): Made => {
  const chart = BAR_CHARTS[i % BAR_CHARTS.length];
  // Worked out from the same values that draw the picture. After a change to BAR_CHARTS the
  // question table must be generated again, or the stored answers no longer fit the charts.
  const total = chart.values.reduce((a, b) => a + b, 0);
  // Finds the label through the position of the largest value. With two equal highest bars only
  // the first would count as right, so each chart needs a single highest value.
  const best = chart.labels[chart.values.indexOf(Math.max(...chart.values))];
  // Index 4 takes the library chart and asks for its total, 200. Index 1 takes the same chart and
  // asks for the highest day, THU; of the other four days only the first three are offered.
  return i % 2 === 0
    ? {
        kind: 'numeric',
        question: `The bar chart shows ${chart.what}. What is the total over the ${chart.values.length} ${chart.unit}?`,
        question_hi: `दंड आलेख में ${chart.whatHi} दिखाया गया है। सभी का योग कितना है?`,
        image: figurePath(chart.name),
        answer: total,
        explanation: `${chart.values.join(' + ')} = ${total}.`,
        topic: 'Data interpretation',
      }
    : {
        kind: 'single',
        question: `The bar chart shows ${chart.what}. Which ${chart.one} has the highest figure?`,
        image: figurePath(chart.name),
        ...shuffled(r, { en: best }, chart.labels.filter((l) => l !== best).slice(0, 3).map((en) => ({ en }))),
        explanation: `The tallest bar is ${best}.`,
        topic: 'Data interpretation',
      };
};

// Subject questions of the course series.
const hcf = (a: number, b: number): number => (b === 0 ? a : hcf(b, a % b));
/**
 * Template lists by subject, handed to from in TESTS. A template that ignores r gives the same
 * question each time its turn comes, with its options in the written order.
 */
const subject: Record<string, ((r: Rand) => Made)[]> = {
  numbers: [
    (r) => {
      const g = between(r, 2, 12);
      const a = g * between(r, 2, 9);
      const b = g * between(r, 10, 19);
      // Not simply g, since the two factors may share a divisor: g = 4 with factors 6 and 15 gives
      // 24 and 60, whose HCF is 12.
      const h = hcf(a, b);
      return { kind: 'numeric', question: `Find the HCF of ${a} and ${b}.`, question_hi: `${a} और ${b} का म.स.प. ज्ञात कीजिए।`, answer: h, explanation: `The largest number dividing both is ${h}.` };
    },
    (r) => {
      const a = between(r, 4, 15);
      const b = between(r, 4, 15);
      // For 6 and 8 this is 48 ÷ 2 = 24, and the wrong figures are 30, 32 and 72.
      const l = (a * b) / hcf(a, b);
      return { kind: 'single', question: `Find the LCM of ${a} and ${b}.`, ...numberChoices(r, l, [a, b, l * 2]), explanation: `LCM = ${a} × ${b} ÷ HCF = ${l}.` };
    },
  ],
  polynomials: [
    (r) => {
      // The zeros are drawn first and the polynomial built from them, so the answer is a whole
      // number: 2 and 3 give x² − 5x + 6.
      const p = between(r, 1, 6);
      const q = between(r, 1, 6);
      return {
        kind: 'single',
        question: `What is the sum of the zeros of $x^{2} - ${p + q}x + ${p * q}$?`,
        ...numberChoices(r, p + q, [-(p + q) * 2, p * q - (p + q), 1]),
        explanation: `For $x^{2} + bx + c$ the zeros add up to −b: here ${p + q}.`,
      };
    },
    (r) => {
      // Built from its zeros like the question above, with a wider range, as the product is typed
      // in and needs no wrong choices.
      const p = between(r, 1, 9);
      const q = between(r, 1, 9);
      return { kind: 'numeric', question: `What is the product of the zeros of $x^{2} - ${p + q}x + ${p * q}$?`, answer: p * q, explanation: `The zeros ${p} and ${q} multiply to ${p * q}.` };
    },
  ],
  triangles: [
    (r) => {
      // Sides whose hypotenuse is a whole number, so the numeric answer is exact. A new entry must
      // meet a² + b² = c² with c last, because c is not computed.
      const [a, b, c] = pick(r, [
        [3, 4, 5],
        [5, 12, 13],
        [8, 15, 17],
        [6, 8, 10],
        [7, 24, 25],
      ] as const);
      return {
        kind: 'numeric',
        question: `The two shorter sides of a right triangle are ${a} cm and ${b} cm. How long is the hypotenuse, in cm?`,
        question_hi: `एक समकोण त्रिभुज की दो छोटी भुजाएँ ${a} सेमी और ${b} सेमी हैं। कर्ण कितने सेमी का है?`,
        answer: c,
        explanation: `$\\sqrt{${a}^{2} + ${b}^{2}}$ = $\\sqrt{${a * a + b * b}}$ = ${c}.`,
      };
    },
    (r) => {
      const x = between(r, 30, 80);
      // The upper limit depends on x and leaves at least 30° for the third angle. With x = 80, y
      // goes up to 70.
      const y = between(r, 20, 150 - x);
      return { kind: 'numeric', question: `Two angles of a triangle are ${x}° and ${y}°. Find the third angle, in degrees.`, answer: 180 - x - y, explanation: `180 − ${x} − ${y} = ${180 - x - y}.` };
    },
  ],
  analysis: [
    (r) => {
      // Starting at 2 keeps k − 1 above 0, so it remains as a wrong choice; for k = 3 the wrong
      // figures are 4, 7 and 2.
      const k = between(r, 2, 9);
      return {
        kind: 'single',
        question: `What is the limit of $\\frac{${k}n + 1}{n}$ as n tends to infinity?`,
        ...numberChoices(r, k, [1, k + 1, -1]),
        explanation: `$\\frac{${k}n + 1}{n}$ = ${k} + $\\frac{1}{n}$, which tends to ${k}.`,
      };
    },
    (r) => {
      // The choices are fractions written as text, so they go through shuffled and not
      // numberChoices. A ratio of 3 gives 3/2 as the right one, against 4/3, 3 and "It diverges".
      const ratio = pick(r, [2, 3, 4, 5]);
      return {
        kind: 'single',
        question: `What is the sum of the series 1 + $\\frac{1}{${ratio}}$ + $\\frac{1}{${ratio}^{2}}$ + …?`,
        ...shuffled(r, { en: `${ratio}/${ratio - 1}` }, [{ en: `${ratio + 1}/${ratio}` }, { en: `${ratio}` }, { en: 'It diverges' }]),
        explanation: `A geometric series with ratio 1/${ratio} sums to 1 ÷ (1 − 1/${ratio}) = ${ratio}/${ratio - 1}.`,
      };
    },
    () => ({
      kind: 'multiple',
      question: 'Which of these functions are continuous at x = 0? (Choose all that apply.)',
      options: [{ en: 'sin x' }, { en: '1/x' }, { en: '|x|' }, { en: 'the sign of x' }],
      answer: [0, 2],
      explanation: 'sin x and |x| are continuous everywhere; 1/x is undefined at 0 and the sign function jumps there.',
    }),
  ],
  accounts: [
    () => ({
      kind: 'single',
      question: 'Goods bought on credit from Mohan are recorded in which book?',
      options: [{ en: 'Purchases book' }, { en: 'Sales book' }, { en: 'Cash book' }, { en: 'Bills receivable book' }],
      answer: 0,
      explanation: 'Credit purchases of goods go to the purchases book.',
    }),
    (r) => {
      // Both amounts are multiples of 5000, so the sum is a round figure too, between 55000 and
      // 245000.
      const capital = between(r, 5, 20) * 10000;
      const liabilities = between(r, 1, 9) * 5000;
      return {
        kind: 'numeric',
        question: `Capital is ₹${capital} and liabilities are ₹${liabilities}. What are the total assets, in rupees?`,
        answer: capital + liabilities,
        explanation: `Assets = capital + liabilities = ₹${capital + liabilities}.`,
      };
    },
    () => ({
      kind: 'single',
      question: 'Which account has a debit balance?',
      options: [{ en: 'Drawings' }, { en: 'Capital' }, { en: 'Creditors' }, { en: 'Bank overdraft' }],
      answer: 0,
      explanation: 'Drawings reduce capital and carry a debit balance.',
    }),
  ],
  statistics: [
    (r) => {
      // Seven values, so the middle one is at index 3. The comparison function matters: without it
      // sort compares numbers as text.
      const values = Array.from({ length: 7 }, () => between(r, 10, 60)).sort((a, b) => a - b);
      // Shuffles a copy, since sort works in place; shuffling values itself would lose the order
      // that the answer and the explanation rely on.
      const shown = [...values].sort(() => r() - 0.5);
      return { kind: 'numeric', question: `Find the median of ${shown.join(', ')}.`, answer: values[3], explanation: `In order: ${values.join(', ')}; the middle value is ${values[3]}.` };
    },
    (r) => {
      const values = Array.from({ length: 4 }, () => between(r, 2, 20));
      // A quarter of a whole number is exact in floating point, so mean * 4 in the explanation
      // gives back the sum without a tail.
      const mean = values.reduce((a, b) => a + b, 0) / 4;
      return { kind: 'numeric', question: `Find the mean of ${values.join(', ')}.`, answer: mean, tolerance: 0.01, explanation: `${values.join(' + ')} = ${mean * 4}; ÷ 4 = ${mean}.` };
    },
    () => ({
      kind: 'single',
      question: 'A correlation coefficient of −1 shows…',
      options: [{ en: 'a perfect negative relation' }, { en: 'no relation' }, { en: 'a perfect positive relation' }, { en: 'a weak relation' }],
      answer: 0,
      explanation: 'r = −1: the points lie on a falling straight line.',
    }),
  ],
};

/** `section`: the quiz_sections id the questions belong to, in a sectioned test. */
type Mix = { make: (r: Rand, i: number) => Made; count: number; section?: number }[];

/**
 * Turns a template list into a make function for a mix, taking the templates in turn by index. The
 * topic stands before the spread, so a template that sets its own topic keeps it.
 */
const from =
  (list: ((r: Rand) => Made)[], topic: string) =>
  (r: Rand, i: number): Made => ({ topic, ...list[i % list.length](r) });

/** What each demo test (quiz id) holds. The first full mock has 100 questions. */
const TESTS: Record<number, Mix> = {
  1: [
    { make: from(arithmetic, 'Arithmetic'), count: 25 },
    { make: from(reasoning, 'Reasoning'), count: 25 },
    { make: english, count: 20 },
    { make: gk, count: 25 },
    { make: barChart, count: 5 },
  ],
  2: [
    { make: from(arithmetic, 'Arithmetic'), count: 10 },
    { make: from(reasoning, 'Reasoning'), count: 10 },
    { make: english, count: 5 },
    { make: gk, count: 5 },
  ],
  3: [{ make: from(arithmetic, 'Arithmetic'), count: 12 }, { make: barChart, count: 3 }],
  4: [{ make: english, count: 12 }],
  5: [{ make: gk, count: 15 }],
  6: [{ make: from(reasoning, 'Reasoning'), count: 12 }],
  7: [{ make: from(reasoning, 'Reasoning'), count: 12 }],
  8: [
    { make: from(arithmetic, 'Arithmetic'), count: 10 },
    { make: from(reasoning, 'Reasoning'), count: 10 },
    { make: english, count: 5 },
  ],
  9: [{ make: from(subject.numbers, 'Number systems'), count: 10 }],
  10: [{ make: from(subject.polynomials, 'Algebra'), count: 10 }],
  11: [{ make: from(subject.triangles, 'Geometry'), count: 10 }],
  12: [{ make: gk, count: 15 }, { make: barChart, count: 2 }],
  13: [{ make: gk, count: 15 }],
  14: [{ make: from(subject.analysis, 'Calculus'), count: 8 }],
  15: [{ make: from(subject.analysis, 'Calculus'), count: 8 }],
  16: [{ make: from(subject.analysis, 'Calculus'), count: 8 }],
  17: [{ make: from(subject.analysis, 'Calculus'), count: 8 }],
  18: [{ make: from(subject.accounts, 'Accountancy'), count: 8 }],
  19: [{ make: from(subject.accounts, 'Accountancy'), count: 9 }],
  20: [{ make: from(subject.statistics, 'Statistics'), count: 8 }],
  21: [{ make: from(subject.statistics, 'Statistics'), count: 8 }, { make: barChart, count: 2 }],
  22: [{ make: from(subject.statistics, 'Statistics'), count: 8 }],
  // A mock in three sections taken in order, the second with 5 minutes of its own.
  23: [
    { make: from(reasoning, 'Reasoning'), count: 5, section: 1 },
    { make: from(arithmetic, 'Arithmetic'), count: 5, section: 2 },
    { make: english, count: 5, section: 3 },
  ],
  // The scheduled all-India mocks: one whose window is open, one whose results are out.
  24: [
    { make: from(arithmetic, 'Arithmetic'), count: 5 },
    { make: from(reasoning, 'Reasoning'), count: 5 },
    { make: gk, count: 5 },
  ],
  25: [
    { make: from(arithmetic, 'Arithmetic'), count: 5 },
    { make: from(reasoning, 'Reasoning'), count: 5 },
    { make: gk, count: 5 },
  ],
};

/**
 * A flat row: lists such as options are stored as JSON text, and a missing value as null.
 */
export type QuestionRow = Record<string, string | number | null>;

/**
 * Builds all rows in memory without touching the disk. The same templates, TESTS and seeds give
 * the same rows, in the same order.
 */
export function demoQuestions(): QuestionRow[] {
  const rows: QuestionRow[] = [];
  // Whole-number keys come out in ascending order, however TESTS is written, and as text, hence
  // the Number calls below.
  for (const [quizId, mix] of Object.entries(TESTS)) {
    // Each quiz has a generator of its own, so changing one quiz leaves the wording of the others
    // alone. Within a quiz, one draw more or less can change the questions after it.
    const r = seededRandom(Number(quizId) * 7919);
    // Runs on across the parts of the mix, so a quiz's questions are numbered from 1 without gaps.
    let position = 0;
    for (const { make, count, section } of mix) {
      for (let i = 0; i < count; i++) {
        // i starts at 0 again in each part; adding the quiz id makes quizzes begin at different
        // places in the lists. Quiz 5 starts with FACTS[5], quiz 12 with FACTS[12].
        const m = make(r, i + Number(quizId));
        position++;
        // The id is read before the row is added, so ids start at 1 and run on over all quizzes.
        // Adding a question to one quiz therefore moves the ids of every later one. Missing fields
        // become null because JSON.stringify would leave out undefined ones.
        rows.push({
          id: rows.length + 1,
          quiz_id: Number(quizId),
          position,
          kind: m.kind,
          question: m.question,
          question_hi: m.question_hi ?? null,
          image: m.image ?? null,
          options: m.kind === 'numeric' ? null : JSON.stringify(m.options),
          answer: JSON.stringify(m.answer),
          tolerance: m.tolerance ?? 0,
          marks: 2,
          negative_marks: 0.5,
          explanation: m.explanation,
          explanation_hi: m.explanation_hi ?? null,
          topic: m.topic ?? null,
          section_id: section ?? null,
        });
      }
    }
  }
  return rows;
}

// Writes only when the module is run directly; importing demoQuestions leaves the table file
// alone.
if (require.main === module) {
  const file = path.join(__dirname, 'tables', 'quiz_questions.json');
  // Replaces the whole table, so edits made by hand in the JSON file are lost at the next run.
  writeFileSync(file, JSON.stringify(demoQuestions(), null, 1) + '\n');
  console.log(`wrote ${file}`);
}
