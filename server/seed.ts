// Demo data for a new database: enough for a newcomer to sign in and walk every screen.
import type { Database } from 'better-sqlite3';
import { hashSecretSync, SCRYPT_COST, type ScryptCost } from './secrets';

export const DEMO_EMPLOYEE = { mobileNo: '9876543210', mPin: '123456', code: 'EMP1024' } as const;

/**
 * In the order of the home screen's pictures, each named after its picture; the app finds a
 * category's picture by its position in this list.
 */
const CATEGORIES: readonly (readonly [english: string, hindi: string])[] = [
  ['Farm House', 'फ़ार्म हाउस'], // farm
  ['Music Band', 'म्यूज़िक बैंड'], // guitar-electric
  ['Drummers', 'ड्रम वादक'], // drum
  ['Catering', 'केटरिंग'], // plate-eating
  ['Hotel', 'होटल'], // hotel
  ['Tent House', 'टेंट हाउस'], // tent
  ['Photographer', 'फ़ोटोग्राफ़र'], // take-a-photo
  ['Beautician', 'ब्यूटीशियन'], // beautician
  ['Invitation Cards', 'निमंत्रण पत्र'], // invitation
  ['Priest', 'पंडित'], // priest
  ['DJ Sound', 'डीजे साउंड'], // headphones
  ['Grand Entry', 'भव्य प्रवेश'], // sign-in-alt
  ['Valet Parking', 'वैले पार्किंग'], // parking-car
  ['Turban Tying', 'साफ़ा बाँधना'], // turban
  ['Handicrafts', 'हस्तशिल्प'], // handicrafts
  ['Restaurant', 'रेस्टोरेंट'], // restaurant
  ['Choreographer', 'कोरियोग्राफ़र'], // choregrapher
  ['Light House', 'लाइट हाउस'], // lighthouse
  ['Reception', 'रिसेप्शन'], // reception
  ['VIP Crockery', 'वीआईपी क्रॉकरी'], // vip Crockery
  ['Bhangra Dhol', 'भांगड़ा ढोल'], // bhangradhol
  ['Orchestra', 'ऑर्केस्ट्रा'], // orchesta
  ['Bartender', 'बारटेंडर'], // bartender
  ['Anchor', 'एंकर'], // anchor
  ['Wedding Cake', 'शादी का केक'], // cake-wedding
  ['Lighting', 'लाइटिंग'], // light
  ['Chaat Counter', 'चाट काउंटर'], // chaart
  ['Bridal Accessories', 'दुल्हन के आभूषण'], // bridge accessories
  ['Waiters', 'वेटर'], // walters
  ['Luxury Park', 'लग्ज़री पार्क'], // luxrypark
  ['Chef', 'शेफ़'], // user-chef
  ['Gifts', 'उपहार'], // gift
  ['Balloon Decoration', 'गुब्बारा सजावट'], // balloons
  ['Wedding Wear', 'शादी के परिधान'], // clothing-rack
  ['Flower Decoration', 'फूलों की सजावट'], // flower-daffodil
  ['Special Effects', 'स्पेशल इफ़ेक्ट्स'], // special-effect
  ['Event Planner', 'इवेंट प्लानर'], // roadmap
  ['Party Hall', 'पार्टी हॉल'], // partyhall
  ['Mehndi Artist', 'मेहंदी कलाकार'], // mehndigroom
  ['Wedding Horse', 'शादी की घोड़ी'], // horses
  ['Security Guards', 'सुरक्षा गार्ड'], // person-military-pointing
  ['3D Designer', '3डी डिज़ाइनर'], // substance-3d-designer
  ['Craft Decor', 'शिल्प सजावट'], // handicrafts, the picture of position 14 again
];

/** Category ids are positions counted from 1. */
export const categoryId = (english: string): number => CATEGORIES.findIndex(([name]) => name === english) + 1;

export type QuestionType = 'Signal Optional' | 'Multipal Optional' | 'Input Type';
type Text = { question: string; options: readonly string[] };
type SeedQuestion = { type: QuestionType; en: Text; hi: Text };

const EVENTS_EN = ['Wedding', 'Engagement', 'Reception', 'Mehndi', 'Sangeet', 'Haldi', 'Birthday party'];
const EVENTS_HI = ['शादी', 'सगाई', 'रिसेप्शन', 'मेहंदी', 'संगीत', 'हल्दी', 'जन्मदिन पार्टी'];

/**
 * "<name> का काम" reads as Hindi for a name that is a noun; these are not (an action, a phrase
 * with its own "का", a plural), so their work is written out.
 */
const WORK_IN_HINDI: Readonly<Record<string, string>> = {
  Drummers: 'ड्रम बजाने का काम',
  'Invitation Cards': 'निमंत्रण पत्र छापने का काम',
  'Turban Tying': 'साफ़ा बाँधने का काम',
  'Wedding Cake': 'शादी के केक का काम',
  'Bridal Accessories': 'दुल्हन के आभूषणों का काम',
  'Balloon Decoration': 'गुब्बारों की सजावट का काम',
  'Wedding Wear': 'शादी के कपड़ों का काम',
  'Mehndi Artist': 'मेहंदी लगाने का काम',
  'Security Guards': 'सुरक्षा गार्ड देने का काम',
};

/** The Hindi of "your <category> business", to open a question with. */
const hindiWork = (english: string, hindi: string): string => `आपका ${WORK_IN_HINDI[english] ?? `${hindi} का काम`}`;

/** Every category asks these three, one of each type. */
function commonQuestions(english: string, hindi: string): SeedQuestion[] {
  return [
    {
      type: 'Signal Optional',
      en: { question: `How long has your ${english} business been running?`, options: ['Less than 1 year', '1-3 years', '3-5 years', 'More than 5 years'] },
      hi: { question: `${hindiWork(english, hindi)} कितने वर्षों से चल रहा है?`, options: ['1 वर्ष से कम', '1-3 वर्ष', '3-5 वर्ष', '5 वर्ष से अधिक'] },
    },
    {
      type: 'Multipal Optional',
      en: { question: 'Which events do you serve?', options: EVENTS_EN },
      hi: { question: 'आप किन कार्यक्रमों में सेवा देते हैं?', options: EVENTS_HI },
    },
    {
      type: 'Input Type',
      en: { question: 'What is your starting price per event (in ₹)?', options: [] },
      hi: { question: 'प्रति कार्यक्रम आपकी शुरुआती कीमत क्या है (₹ में)?', options: [] },
    },
  ];
}

const EXTRA_QUESTIONS: Readonly<Record<string, SeedQuestion>> = {
  'Tent House': {
    type: 'Signal Optional',
    en: {
      question: 'What is the largest tent you can set up?',
      options: ['Up to 100 guests', '100-300 guests', '300-500 guests', '500-1000 guests', 'More than 1000 guests'],
    },
    hi: { question: 'आप सबसे बड़ा कितना टेंट लगा सकते हैं?', options: ['100 मेहमानों तक', '100-300 मेहमान', '300-500 मेहमान', '500-1000 मेहमान', '1000 से अधिक मेहमान'] },
  },
  Photographer: {
    type: 'Multipal Optional',
    en: {
      question: 'Which services do you offer?',
      options: ['Candid photography', 'Traditional photography', 'Cinematic video', 'Drone shoot', 'Pre-wedding shoot', 'Printed album'],
    },
    hi: { question: 'आप कौन-कौन सी सेवाएँ देते हैं?', options: ['कैंडिड फ़ोटोग्राफ़ी', 'पारंपरिक फ़ोटोग्राफ़ी', 'सिनेमैटिक वीडियो', 'ड्रोन शूट', 'प्री-वेडिंग शूट', 'छपा हुआ एल्बम'] },
  },
  Catering: {
    type: 'Multipal Optional',
    en: { question: 'Which cuisines do you cook?', options: ['North Indian', 'South Indian', 'Rajasthani', 'Chinese', 'Continental'] },
    hi: { question: 'आप कौन-कौन से व्यंजन बनाते हैं?', options: ['उत्तर भारतीय', 'दक्षिण भारतीय', 'राजस्थानी', 'चाइनीज़', 'कॉन्टिनेंटल'] },
  },
  'Farm House': {
    type: 'Input Type',
    en: { question: 'How many guests can your lawn hold?', options: [] },
    hi: { question: 'आपके लॉन में कितने मेहमान आ सकते हैं?', options: [] },
  },
};

/** State ids follow the census codes; city ids are the service's own. */
const STATES: readonly { id: number; name: string; cities: readonly [number, string][] }[] = [
  {
    id: 3,
    name: 'Punjab',
    cities: [
      [301, 'Amritsar'],
      [302, 'Ludhiana'],
      [303, 'Jalandhar'],
    ],
  },
  {
    id: 7,
    name: 'Delhi',
    cities: [
      [701, 'New Delhi'],
      [702, 'Dwarka'],
      [703, 'Rohini'],
    ],
  },
  {
    id: 8,
    name: 'Rajasthan',
    cities: [
      [801, 'Jaipur'],
      [802, 'Udaipur'],
      [803, 'Jodhpur'],
      [804, 'Ajmer'],
    ],
  },
  {
    id: 9,
    name: 'Uttar Pradesh',
    cities: [
      [901, 'Lucknow'],
      [902, 'Agra'],
      [903, 'Varanasi'],
      [904, 'Kanpur'],
    ],
  },
  {
    id: 27,
    name: 'Maharashtra',
    cities: [
      [2701, 'Mumbai'],
      [2702, 'Pune'],
      [2703, 'Nagpur'],
    ],
  },
];

const PLANS: readonly { name: string; charge: number; facilities: readonly [string, string][] }[] = [
  {
    name: 'Silver',
    charge: 999,
    facilities: [
      ['Listing', 'Basic profile in one category'],
      ['Photos', 'Up to 10 photos'],
      ['Leads', '5 enquiries a month'],
      ['Validity', '3 months'],
    ],
  },
  {
    name: 'Gold',
    charge: 1999,
    facilities: [
      ['Listing', 'Profile in two categories'],
      ['Photos', 'Up to 50 photos'],
      ['Leads', '25 enquiries a month'],
      ['Badge', 'Verified merchant'],
      ['Validity', '6 months'],
    ],
  },
  {
    name: 'Platinum',
    charge: 4999,
    facilities: [
      ['Listing', 'Top of the list in every category'],
      ['Photos', 'Unlimited photos and videos'],
      ['Leads', 'Unlimited enquiries'],
      ['Badge', 'Verified & featured merchant'],
      ['Support', 'Dedicated account manager'],
      ['Validity', '12 months'],
    ],
  },
];

type SeedMerchant = {
  memberName: string;
  orgName: string;
  mobileNo: string;
  email: string;
  category: string;
  address: string;
  cityId: number;
  referCode: string;
  position: [number, number] | null;
  answersAll?: true;
};

const MERCHANTS: readonly SeedMerchant[] = [
  {
    memberName: 'Mahesh Agarwal',
    orgName: 'Shree Ganesh Tent House',
    mobileNo: '9811100001',
    email: 'ganesh.tent@example.com',
    category: 'Tent House',
    address: 'Station Road, Sanganer',
    cityId: 801,
    referCode: 'EMP1024',
    position: [26.8208, 75.7943],
  },
  {
    memberName: 'Mohan Lal Verma',
    orgName: 'Royal Tent Decorators',
    mobileNo: '9811100002',
    email: 'royal.tent@example.com',
    category: 'Tent House',
    address: 'Civil Lines',
    cityId: 901,
    referCode: 'EMP1024',
    position: null,
  },
  {
    memberName: 'Anita Desai',
    orgName: 'Click Studio',
    mobileNo: '9811100003',
    email: 'click.studio@example.com',
    category: 'Photographer',
    address: 'Bandra West',
    cityId: 2701,
    referCode: 'EMP1024',
    position: [19.0596, 72.8295],
  },
  {
    memberName: 'Rohit Sharma',
    orgName: 'Sharma Photo Studio',
    mobileNo: '9811100004',
    email: 'sharma.photo@example.com',
    category: 'Photographer',
    address: 'Karol Bagh',
    cityId: 701,
    referCode: 'EMP1024',
    position: [28.6519, 77.1909],
    answersAll: true,
  },
  {
    memberName: 'Sunita Gupta',
    orgName: 'Annapurna Caterers',
    mobileNo: '9811100005',
    email: 'annapurna@example.com',
    category: 'Catering',
    address: 'Hazratganj',
    cityId: 901,
    referCode: 'EMP1024',
    position: null,
  },
  {
    memberName: 'गुरप्रीत सिंह',
    orgName: 'Punjab Dhol Group',
    mobileNo: '9811100006',
    email: 'dhol.group@example.com',
    category: 'Bhangra Dhol',
    address: 'Ranjit Avenue',
    cityId: 301,
    referCode: 'EMP1024',
    position: [31.634, 74.8723],
  },
  {
    memberName: 'Kavita Joshi',
    orgName: 'Shubh Tent Service',
    mobileNo: '9811100007',
    email: 'shubh.tent@example.com',
    category: 'Tent House',
    address: 'Shivaji Nagar',
    cityId: 2702,
    referCode: 'EMP2048',
    position: null,
  },
];

const SEEDED_AT = '2025-01-15T10:00:00.000Z';

export function seed(db: Database, cost: ScryptCost = SCRYPT_COST): void {
  const employee = db.prepare(
    `INSERT INTO employees (code, name, father_name, mobile_no, email, aadhar_no, dob, join_date, address, mpin_hash)
     VALUES (@code, @name, @fatherName, @mobileNo, @email, @aadharNo, @dob, @joinDate, @address, @mpinHash)`,
  );
  employee.run({
    code: DEMO_EMPLOYEE.code,
    name: 'Ravi Kumar',
    fatherName: 'Suresh Kumar',
    mobileNo: DEMO_EMPLOYEE.mobileNo,
    email: 'ravi.kumar@example.com',
    aadharNo: 123456789012,
    dob: '1990-05-14 00:00:00',
    joinDate: '2021-04-01 00:00:00',
    address: '12, Gandhi Nagar, Jaipur',
    mpinHash: hashSecretSync(DEMO_EMPLOYEE.mPin, cost),
  });
  employee.run({
    code: 'EMP2048',
    name: 'Priya Nair',
    fatherName: 'Mohan Nair',
    mobileNo: '9123456780',
    email: 'priya.nair@example.com',
    aadharNo: 987654321098,
    dob: '1993-11-02 00:00:00',
    joinDate: '2022-08-16 00:00:00',
    address: '4, Koregaon Park, Pune',
    mpinHash: hashSecretSync('654321', cost),
  });

  const service = db.prepare('INSERT INTO services (id, name) VALUES (?, ?)');
  const question = db.prepare('INSERT INTO questions (service_id, position, question_type) VALUES (?, ?, ?)');
  const questionText = db.prepare(
    `INSERT INTO question_texts (question_id, language, question, option1, option2, option3, option4, option5, option6, option7)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  CATEGORIES.forEach(([english, hindi], index) => {
    const id = index + 1;
    service.run(id, english);
    const questions = commonQuestions(english, hindi);
    const extra = EXTRA_QUESTIONS[english];
    if (extra) questions.splice(1, 0, extra);
    questions.forEach((item, position) => {
      const questionId = question.run(id, position, item.type).lastInsertRowid;
      for (const [language, text] of [
        ['en', item.en],
        ['hi', item.hi],
      ] as const) {
        const options = Array.from({ length: 7 }, (_, option) => text.options[option] ?? null);
        questionText.run(questionId, language, text.question, ...options);
      }
    });
  });

  const state = db.prepare('INSERT INTO states (id, name) VALUES (?, ?)');
  const city = db.prepare('INSERT INTO cities (id, state_id, name) VALUES (?, ?, ?)');
  for (const item of STATES) {
    state.run(item.id, item.name);
    for (const [id, name] of item.cities) city.run(id, item.id, name);
  }

  const plan = db.prepare('INSERT INTO plans (name, charge) VALUES (?, ?)');
  const facility = db.prepare('INSERT INTO facilities (plan_id, position, name, remarks) VALUES (?, ?, ?, ?)');
  for (const item of PLANS) {
    const planId = plan.run(item.name, item.charge).lastInsertRowid;
    item.facilities.forEach(([name, remarks], position) => facility.run(planId, position, name, remarks));
  }

  const merchant = db.prepare(
    `INSERT INTO merchants (member_name, org_name, mobile_no, email, service_id, org_address, state_id, city_id,
       refer_code, latitude, longitude, registered_at, verified_at)
     VALUES (@memberName, @orgName, @mobileNo, @email, @serviceId, @address,
       (SELECT state_id FROM cities WHERE id = @cityId), @cityId, @referCode, @latitude, @longitude, @at, @at)`,
  );
  const answerAll = db.prepare(
    `INSERT INTO answers (merchant_id, question_id, question, answer1, answer2, answer3, answer4, answer5, answer6, answer7, answered_at)
     SELECT ?, q.id, t.question, COALESCE(t.option1, '25000'), '', '', '', '', '', '', ?
     FROM questions q JOIN question_texts t ON t.question_id = q.id AND t.language = 'en'
     WHERE q.service_id = ?`,
  );
  for (const item of MERCHANTS) {
    const serviceId = categoryId(item.category);
    const merchantId = merchant.run({
      ...item,
      serviceId,
      latitude: item.position?.[0] ?? null,
      longitude: item.position?.[1] ?? null,
      at: SEEDED_AT,
    }).lastInsertRowid;
    if (item.answersAll) answerAll.run(merchantId, Date.parse(SEEDED_AT), serviceId);
  }
}
