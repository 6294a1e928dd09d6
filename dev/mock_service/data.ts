// The service's catalogue: nodes, adverts, notices and the about, share and upgrade records.
// Picture and page addresses are absolute, built from the origin the request came in on.

export const SERVICE_LANGUAGES = ["zh", "en", "in", "mm", "mi", "be"] as const;
/**
 * Derived from the array above, so a code added there widens this type and makes each Texts record
 * incomplete until texts() supplies the new language.
 */
export type ServiceLanguage = (typeof SERVICE_LANGUAGES)[number];

/** The "language" header; anything unknown reads as English, as the client's default is. */
export function serviceLanguage(header: string | undefined): ServiceLanguage {
  // A missing header becomes "" and ends as "en"; trimming and lower-casing let " ZH " match "zh".
  const code = (header ?? "").trim().toLowerCase();
  // "cn" is an extra spelling of Chinese that is not in SERVICE_LANGUAGES; without this line it
  // would fall through to English.
  if (code === "cn") return "zh";
  // The list is widened to plain strings because includes() on the literal tuple would accept only
  // known codes. The cast back holds because it is reached only after the code was found: "ta"
  // gives "en", "mi" gives "mi".
  return (SERVICE_LANGUAGES as readonly string[]).includes(code) ? (code as ServiceLanguage) : "en";
}

/**
 * Record demands all six codes, so a text that lacks a language does not compile, and a lookup by
 * ServiceLanguage always finds an entry.
 */
type Texts = Record<ServiceLanguage, string>;

/**
 * The argument order is English, Chinese, Hindi, Burmese, Tamil, Bengali, which is not the order
 * of SERVICE_LANGUAGES. All six are strings, so the compiler does not notice two that are swapped.
 */
function texts(en: string, zh: string, hi: string, my: string, ta: string, bn: string): Texts {
  // The parameters carry ordinary language codes while the keys are the service's own: hi is
  // stored under "in", my under "mm", ta under "mi" and bn under "be".
  return { en, zh, in: hi, mm: my, mi: ta, be: bn };
}

/**
 * Keyed by the country code in LOCATIONS. The same code also names the flag picture, so a new
 * country needs an entry here and a drawing in flags.ts.
 */
const countries: Record<string, Texts> = {
  us: texts("United States", "美国", "संयुक्त राज्य अमेरिका", "အမေရိကန်ပြည်ထောင်စု", "அமெரிக்கா", "মার্কিন যুক্তরাষ্ট্র"),
  jp: texts("Japan", "日本", "जापान", "ဂျပန်", "ஜப்பான்", "জাপান"),
  sg: texts("Singapore", "新加坡", "सिंगापुर", "စင်ကာပူ", "சிங்கப்பூர்", "সিঙ্গাপুর"),
  de: texts("Germany", "德国", "जर्मनी", "ဂျာမနီ", "ஜெர்மனி", "জার্মানি"),
  gb: texts("United Kingdom", "英国", "यूनाइटेड किंगडम", "ယူနိုက်တက်ကင်းဒမ်း", "ஐக்கிய இராச்சியம்", "যুক্তরাজ্য"),
  ca: texts("Canada", "加拿大", "कनाडा", "ကနေဒါ", "கனடா", "কানাডা"),
  fr: texts("France", "法国", "फ़्रांस", "ပြင်သစ်", "பிரான்ஸ்", "ফ্রান্স"),
  nl: texts("Netherlands", "荷兰", "नीदरलैंड", "နယ်သာလန်", "நெதர்லாந்து", "নেদারল্যান্ডস"),
  in: texts("India", "印度", "भारत", "အိန္ဒိယ", "இந்தியா", "ভারত"),
  au: texts("Australia", "澳大利亚", "ऑस्ट्रेलिया", "ဩစတြေးလျ", "ஆஸ்திரேலியா", "অস্ট্রেলিয়া"),
  kr: texts("South Korea", "韩国", "दक्षिण कोरिया", "တောင်ကိုရီးယား", "தென் கொரியா", "দক্ষিণ কোরিয়া"),
  hk: texts("Hong Kong", "香港", "हांगकांग", "ဟောင်ကောင်", "ஹாங்காங்", "হংকং"),
  br: texts("Brazil", "巴西", "ब्राज़ील", "ဘရာဇီး", "பிரேசில்", "ব্রাজিল"),
  se: texts("Sweden", "瑞典", "स्वीडन", "ဆွီဒင်", "சுவீடன்", "সুইডেন"),
  ch: texts("Switzerland", "瑞士", "स्विट्ज़रलैंड", "ဆွစ်ဇာလန်", "சுவிட்சர்லாந்து", "সুইজারল্যান্ড"),
};

/**
 * Keyed by the city code in LOCATIONS. Singapore and Hong Kong stand in both tables because
 * country and city are looked up separately.
 */
const cities: Record<string, Texts> = {
  nyc: texts("New York", "纽约", "न्यूयॉर्क", "နယူးယောက်", "நியூயார்க்", "নিউ ইয়র্ক"),
  lax: texts("Los Angeles", "洛杉矶", "लॉस एंजिल्स", "လော့စ်အိန်ဂျလိစ်", "லாஸ் ஏஞ்சலஸ்", "লস অ্যাঞ্জেলেস"),
  chi: texts("Chicago", "芝加哥", "शिकागो", "ရှီကာဂို", "சிகாகோ", "শিকাগো"),
  tyo: texts("Tokyo", "东京", "टोक्यो", "တိုကျို", "டோக்கியோ", "টোকিও"),
  osa: texts("Osaka", "大阪", "ओसाका", "အိုဆာကာ", "ஒசாகா", "ওসাকা"),
  sin: texts("Singapore", "新加坡", "सिंगापुर", "စင်ကာပူ", "சிங்கப்பூர்", "সিঙ্গাপুর"),
  fra: texts("Frankfurt", "法兰克福", "फ्रैंकफर्ट", "ဖရန့်ဖတ်", "பிராங்க்ஃபர்ட்", "ফ্রাঙ্কফুর্ট"),
  lon: texts("London", "伦敦", "लंदन", "လန်ဒန်", "லண்டன்", "লন্ডন"),
  tor: texts("Toronto", "多伦多", "टोरंटो", "တိုရွန်တို", "டொராண்டோ", "টরন্টো"),
  par: texts("Paris", "巴黎", "पेरिस", "ပါရီ", "பாரிஸ்", "প্যারিস"),
  ams: texts("Amsterdam", "阿姆斯特丹", "एम्स्टर्डम", "အမ်စတာဒမ်", "ஆம்ஸ்டர்டாம்", "আমস্টারডাম"),
  bom: texts("Mumbai", "孟买", "मुंबई", "မွမ်ဘိုင်း", "மும்பை", "মুম্বাই"),
  syd: texts("Sydney", "悉尼", "सिडनी", "ဆစ်ဒနီ", "சிட்னி", "সিডনি"),
  sel: texts("Seoul", "首尔", "सियोल", "ဆိုးလ်", "சியோல்", "সিউল"),
  hkg: texts("Hong Kong", "香港", "हांगकांग", "ဟောင်ကောင်", "ஹாங்காங்", "হংকং"),
  sao: texts("São Paulo", "圣保罗", "साओ पाउलो", "ဆော်ပိုလို", "சாவோ பாவுலோ", "সাও পাওলো"),
  sto: texts("Stockholm", "斯德哥尔摩", "स्टॉकहोम", "စတော့ဟုမ်း", "ஸ்டாக்ஹோம்", "স্টকহোম"),
  zrh: texts("Zurich", "苏黎世", "ज़्यूरिख", "ဇူးရစ်", "சூரிச்", "জুরিখ"),
};

/**
 * The fixed part of a node; nodeList derives the name, domain, flag address and texts from it. The
 * country and city codes are plain strings, so the compiler does not check that the two tables
 * know them.
 */
interface Location {
  /**
   * The last two digits also become the number in the node's name, so two nodes in one city need
   * ids that differ there.
   */
  id: number;
  country: string;
  city: string;
  routeType: number;
  nodeRate: number;
  /**
   * Sent twice, as the record's own port and inside the endpoint of vpnInfo, both from this one
   * value.
   */
  port: number;
}

// Sent in this order; the client keeps it (no grouping, no sorting).
const LOCATIONS: readonly Location[] = [
  { id: 1001, country: "us", city: "nyc", routeType: 0, nodeRate: 1, port: 443 },
  { id: 1002, country: "us", city: "lax", routeType: 1, nodeRate: 2, port: 443 },
  { id: 1003, country: "us", city: "chi", routeType: 1, nodeRate: 2, port: 8443 },
  { id: 1004, country: "jp", city: "tyo", routeType: 0, nodeRate: 1, port: 443 },
  { id: 1005, country: "jp", city: "osa", routeType: 1, nodeRate: 2, port: 8443 },
  { id: 1006, country: "sg", city: "sin", routeType: 0, nodeRate: 1, port: 443 },
  { id: 1007, country: "de", city: "fra", routeType: 1, nodeRate: 2, port: 443 },
  { id: 1008, country: "gb", city: "lon", routeType: 0, nodeRate: 1, port: 443 },
  { id: 1009, country: "ca", city: "tor", routeType: 1, nodeRate: 2, port: 443 },
  { id: 1010, country: "fr", city: "par", routeType: 1, nodeRate: 2, port: 8443 },
  { id: 1011, country: "nl", city: "ams", routeType: 0, nodeRate: 1, port: 443 },
  { id: 1012, country: "in", city: "bom", routeType: 1, nodeRate: 1, port: 443 },
  { id: 1013, country: "au", city: "syd", routeType: 1, nodeRate: 2, port: 443 },
  { id: 1014, country: "kr", city: "sel", routeType: 0, nodeRate: 1, port: 443 },
  { id: 1015, country: "hk", city: "hkg", routeType: 1, nodeRate: 3, port: 8443 },
  { id: 1016, country: "br", city: "sao", routeType: 1, nodeRate: 2, port: 443 },
  { id: 1017, country: "se", city: "sto", routeType: 1, nodeRate: 2, port: 443 },
  { id: 1018, country: "ch", city: "zrh", routeType: 1, nodeRate: 3, port: 443 },
];

export interface NodeRecord {
  name: string;
  /**
   * English in every language, unlike country below, which follows the caller: with "zh", the
   * first node has "United States" here and "美国" there.
   */
  countryName: string;
  countryFlag: string;
  domain: string;
  areaName: string;
  nodeRate: number;
  vpnInfo: string;
  port: number;
  routeType: number;
  country: string;
  id: number;
}

/**
 * The host passed in is the node's domain, so the endpoint agrees with the domain and port fields
 * of the same record. Location 1003 gives the endpoint us-chi-03.nodes.korvex.dev:8443 and the
 * peer kx-1003.
 */
function vpnInfo(loc: Location, host: string): string {
  // Opaque to the client; the host would read it. Shaped like a real tunnel config, but fake.
  const config = {
    v: 2,
    proto: "wireguard",
    endpoint: `${host}:${loc.port}`,
    peer: `kx-${loc.id}`,
    mtu: 1380,
  };
  // Base64 of the UTF-8 JSON text, so decoding and then parsing gives the config back.
  return Buffer.from(JSON.stringify(config), "utf8").toString("base64");
}

/**
 * Builds new records on each call, in the order of LOCATIONS. The origin is joined to paths that
 * begin with a slash, so it must come without one at its end.
 */
export function nodeList(origin: string, lang: ServiceLanguage): NodeRecord[] {
  return LOCATIONS.map((loc) => {
    // The "!" only quiets the compiler. A code missing from the tables would give undefined here
    // and throw when its text is read below, failing the whole list and not just one node.
    const countryTexts = countries[loc.country]!;
    const cityTexts = cities[loc.city]!;
    // Id 1001 leaves 1, padded to "01", which gives "us-nyc-01"; id 1018 gives "ch-zrh-18".
    const name = `${loc.country}-${loc.city}-${String(loc.id % 100).padStart(2, "0")}`;
    // Kept in a variable because the record and its vpnInfo must name the same host.
    const domain = `${name}.nodes.korvex.dev`;
    return {
      name,
      countryName: countryTexts.en,
      countryFlag: `${origin}/__mock/flags/${loc.country}.svg`,
      domain,
      areaName: cityTexts[lang],
      nodeRate: loc.nodeRate,
      vpnInfo: vpnInfo(loc, domain),
      port: loc.port,
      routeType: loc.routeType,
      country: countryTexts[lang],
      id: loc.id,
    };
  });
}

export interface AdRecord {
  id: number;
  title: string;
  img: string;
  platform: number;
  /**
   * Counts from 1 in the order of the spec array.
   */
  sort: number;
  status: number;
  skipType: number;
  /**
   * Empty when the advert leads nowhere; a tap then has no page to open.
   */
  adsUrl: string;
  maxShow: number;
  created_at: number;
  updated_at: number;
  /**
   * 1 for the open screen, 2 for the home banner; adRecords picks the size from it.
   */
  place: number;
  size: string;
  format: string;
  version: number;
  language: string;
}

/**
 * The version stands on the list and again on each record in it, both from the same argument.
 */
export interface AdList {
  list: AdRecord[];
  version: number;
}

/**
 * One number for each advert list, since openScreenAds and homeBannerAds each take a version of
 * their own.
 */
export interface AdVersions {
  openScreen: number;
  homeBannerAd: number;
}

const CREATED = 1748736000; // 2025-06-01, seconds as the service writes them

/**
 * What differs from one advert to the next; adRecords adds the values they share.
 */
interface AdSpec {
  id: number;
  title: string;
  /**
   * The number in the picture's address, as advertSvg counts them: 1 to 3 are posters, 4 to 6
   * banners.
   */
  picture: number;
  skipType: number;
  link: boolean;
}

/**
 * The order here becomes the sort value. Pictures must stay within 1 to 3, since place 1 announces
 * the portrait size that only the posters have.
 */
const OPEN_SCREEN: readonly AdSpec[] = [
  { id: 101, title: "Browse Freely with Korvex", picture: 1, skipType: 1, link: true },
  { id: 102, title: "Korvex Plus", picture: 2, skipType: 2, link: true },
  // A tap on this one only reports: no address.
  { id: 103, title: "Invite Friends", picture: 3, skipType: 1, link: false },
];

/**
 * Advert 201 stands first and has skipType 2, which the banner-odd-link scenario relies on:
 * homeBannerAds changes the link of whichever entry comes first.
 */
const HOME_BANNER: readonly AdSpec[] = [
  { id: 201, title: "Korvex Plus: 50% off", picture: 4, skipType: 2, link: true },
  { id: 202, title: "New locations in Asia", picture: 5, skipType: 1, link: true },
  { id: 203, title: "Invite friends, get Plus", picture: 6, skipType: 1, link: true },
];

/**
 * Only the arguments decide the result, so the same version gives the same records again. Each
 * version step moves updated_at on by an hour: version 5 gives CREATED + 18000 seconds, while
 * created_at stays put.
 */
function adRecords(origin: string, specs: readonly AdSpec[], place: number, version: number): AdRecord[] {
  return specs.map((ad, i) => ({
    id: ad.id,
    title: ad.title,
    img: `${origin}/__mock/ads/${ad.picture}.svg`,
    platform: 1,
    sort: i + 1,
    status: 1,
    skipType: ad.skipType,
    adsUrl: ad.link ? `${origin}/__mock/pages/offer.html?ad=${ad.id}` : "",
    maxShow: 3,
    created_at: CREATED,
    updated_at: CREATED + version * 3600,
    place,
    size: place === 1 ? "1080x1920" : "584x120",
    format: "svg",
    version,
    language: "en",
  }));
}

/**
 * Place 1 selects 1080x1920, the size poster() draws.
 */
export function openScreenAds(origin: string, version: number): AdList {
  return { list: adRecords(origin, OPEN_SCREEN, 1, version), version };
}

/** `oddLink`: the first banner links to an address that is not a web address. */
export function homeBannerAds(origin: string, version: number, oddLink = false): AdList {
  // Place 2 selects 584x120, the size banner() draws.
  const list = adRecords(origin, HOME_BANNER, 2, version);
  // Overwriting is harmless to later calls because adRecords has just made these objects;
  // HOME_BANNER itself is not touched. An empty list is left as it is.
  if (oddLink && list[0]) list[0].adsUrl = "intent://offer#Intent;scheme=korvex;end";
  return { list, version };
}

/**
 * A notice in one language, as sent; NoticeSpec holds the same notice in all six.
 */
export interface NoticeRecord {
  id: number;
  title: string;
  date: string;
  content: string;
  /**
   * The two standing notices get 1 and 2 from their position; the extra ones carry 3 to 5 to
   * follow on.
   */
  sortId: number;
}

interface NoticeSpec {
  id: number;
  date: string;
  title: Texts;
  content: Texts;
}

/**
 * notices() takes exactly two entries from here when it builds the long list, so a third would
 * show in the default reply but be dropped from the many-notices one.
 */
const NOTICES: readonly NoticeSpec[] = [
  {
    id: 31,
    date: "2025-06-01",
    title: texts(
      "Welcome to Korvex",
      "欢迎使用 Korvex",
      "Korvex में आपका स्वागत है",
      "Korvex မှ ကြိုဆိုပါသည်",
      "Korvex-க்கு வரவேற்கிறோம்",
      "Korvex-এ স্বাগতম",
    ),
    content: texts(
      "Tap the switch to connect. Free locations are open to everyone; sign in to unlock Plus locations.",
      "点击开关即可连接。免费节点对所有人开放，登录后可解锁 Plus 节点。",
      "कनेक्ट करने के लिए स्विच दबाएँ। मुफ़्त स्थान सभी के लिए खुले हैं; Plus स्थानों के लिए साइन इन करें।",
      "ချိတ်ဆက်ရန် ခလုတ်ကို နှိပ်ပါ။ အခမဲ့ နေရာများကို လူတိုင်း အသုံးပြုနိုင်ပြီး Plus နေရာများအတွက် အကောင့်ဝင်ပါ။",
      "இணைக்க சுவிட்சைத் தட்டவும். இலவச இடங்கள் அனைவருக்கும் திறந்தவை; Plus இடங்களுக்கு உள்நுழையவும்.",
      "সংযোগ করতে সুইচে ট্যাপ করুন। বিনামূল্যের লোকেশন সবার জন্য খোলা; Plus লোকেশনের জন্য সাইন ইন করুন।",
    ),
  },
  {
    id: 32,
    date: "2025-06-10",
    title: texts(
      "Scheduled maintenance",
      "计划维护通知",
      "निर्धारित रखरखाव",
      "စီစဉ်ထားသော ပြုပြင်ထိန်းသိမ်းမှု",
      "திட்டமிட்ட பராமரிப்பு",
      "নির্ধারিত রক্ষণাবেক্ষণ",
    ),
    content: texts(
      "The Frankfurt location will be upgraded on Sunday between 02:00 and 03:00 UTC. Connections may drop briefly.",
      "法兰克福节点将于周日 UTC 02:00 至 03:00 升级，期间连接可能短暂中断。",
      "फ्रैंकफर्ट स्थान रविवार को 02:00 से 03:00 UTC के बीच अपग्रेड होगा। कनेक्शन थोड़ी देर के लिए टूट सकता है।",
      "ဖရန့်ဖတ် နေရာကို တနင်္ဂနွေနေ့ UTC 02:00 မှ 03:00 အတွင်း အဆင့်မြှင့်မည်ဖြစ်ပြီး ချိတ်ဆက်မှု ခဏပြတ်နိုင်ပါသည်။",
      "பிராங்க்ஃபர்ட் இடம் ஞாயிறு UTC 02:00 முதல் 03:00 வரை மேம்படுத்தப்படும். இணைப்பு சிறிது நேரம் துண்டிக்கப்படலாம்.",
      "ফ্রাঙ্কফুর্ট লোকেশন রবিবার UTC 02:00 থেকে 03:00-এর মধ্যে আপগ্রেড করা হবে। সংযোগ সাময়িক বিচ্ছিন্ন হতে পারে।",
    ),
  },
];

// Only in the many-notices scenario; English in every language, as a service might send a late notice.
const EXTRA_NOTICES: readonly NoticeRecord[] = [
  {
    id: 33,
    title: "New locations in Asia",
    date: "2025-06-15",
    content: "Osaka and Seoul are now in the location list, with faster routes to the rest of Asia.",
    sortId: 3,
  },
  {
    id: 34,
    title: "Updated terms of service",
    date: "2025-06-20",
    content: Array.from(
      { length: 24 },
      (_, i) =>
        `${i + 1}. We have clarified how free and Plus locations are shared, how adverts are counted and how long support keeps your messages.`,
    ).join("\n\n"),
    sortId: 4,
  },
  {
    id: 35,
    title: "Invite friends, get Plus",
    date: "2025-06-25",
    // Markup as a service editor might paste it: the app shows it as plain text.
    content:
      'Every friend who joins with your link gives you both <b>three days</b> of Plus. <a href="https://www.korvex.com/invite">Invite now</a>',
    sortId: 5,
  },
];

/**
 * With many set, the array order is not the sortId order: the notices go out with sortId 1, 4, 5,
 * 2, 3. The position in the array is what puts the long and the marked-up notice near the top.
 */
export function notices(lang: ServiceLanguage, many: boolean): NoticeRecord[] {
  const list = NOTICES.map((n, i) => ({
    id: n.id,
    title: n.title[lang],
    date: n.date,
    content: n.content[lang],
    sortId: i + 1,
  }));
  if (!many) return list;
  // The long notice and the one with markup among the three a client shows; the rest after them.
  const [welcome, maintenance] = list as [NoticeRecord, NoticeRecord];
  // The tuple casts state the lengths without checking them. A notice added to EXTRA_NOTICES must
  // also be named here and in the return below, or it is not sent.
  const [asia, terms, invite] = EXTRA_NOTICES as [NoticeRecord, NoticeRecord, NoticeRecord];
  return [welcome, terms, invite, maintenance, asia];
}

export interface AboutRecord {
  contact: string;
  content: string;
  privacy: string;
  serverUrl: string;
  share: string;
  siteUrl: string;
}

/**
 * The privacy and terms addresses lead back to this service, and their last parts must match keys
 * of the table in pages.ts. The other addresses are fixed and do not depend on the origin.
 */
export function aboutRecord(origin: string): AboutRecord {
  return {
    contact: "support@korvex.dev",
    content: "https://www.korvex.com",
    privacy: `${origin}/__mock/pages/privacy.html`,
    serverUrl: `${origin}/__mock/pages/terms.html`,
    share: "https://www.korvex.com/download",
    siteUrl: "https://www.korvex.com",
  };
}

export interface ShareRecord {
  /**
   * The field name is the JSON key that goes out, so respelling it changes the reply.
   */
  rewarDays: number;
  shareUrl: string;
  shareContent: string;
  serverUrl: string;
  commentSwitch: number;
  shareTxt: string;
}

/** A signed-in user gets a personal invitation link; anyone else the plain download link. */
export function shareRecord(origin: string, inviteCode: string | undefined): ShareRecord {
  // An empty invite code counts as none, like undefined, and gives the download link. The 3 in
  // rewarDays is repeated in the words of shareTxt, so the two must be changed together.
  return {
    rewarDays: 3,
    shareUrl: inviteCode ? `https://www.korvex.com/invite/${inviteCode}` : "https://www.korvex.com/download",
    shareContent: "Korvex Plus: a fast, private VPN. Get it here ",
    serverUrl: `${origin}/__mock/pages/terms.html`,
    commentSwitch: 0,
    shareTxt:
      "Invite your friends to Korvex. For every friend who signs up with your link, you both get 3 days of Plus.",
  };
}

export interface UpgradeRecord {
  id: number;
  appname: string;
  type: string;
  version: string;
  rule: number;
  content: string;
  remark: string;
  appUrl: string;
  /**
   * A date-and-time string here, while the adverts' field of the same name is a number of seconds.
   */
  updated_at: string;
  siteUrl: string;
  isMainland: number;
  androidAdType: number;
}

/**
 * High enough to rank above an ordinary app version when compared part by part, as 99 against 1 in
 * "1.4.2".
 */
export const NEWER_VERSION = "99.0.0";

/**
 * With newVersion false, "1.4.2" is echoed back as the latest version and an empty name becomes
 * "1.0.0"; with newVersion true the caller's version is ignored. isMainland and androidAdType pass
 * through unchanged, so their defaults are the caller's to choose.
 */
export function upgradeRecord(opts: {
  versionName: string;
  type: string;
  newVersion: boolean;
  isMainland: number;
  androidAdType: number;
}): UpgradeRecord {
  // The defaults use || and not ??, so that an empty string is replaced as well as a missing
  // value.
  return {
    id: 7,
    appname: "Korvex Plus",
    type: opts.type || "android",
    // Without a newer release the service names the caller's own version as the latest.
    version: opts.newVersion ? NEWER_VERSION : opts.versionName || "1.0.0",
    rule: 0,
    content: opts.newVersion ? "Faster connections and new locations in Asia." : "",
    remark: "",
    appUrl: "https://play.google.com/store/apps/details?id=com.korvex.plus",
    updated_at: "2025-06-01 00:00:00",
    siteUrl: "https://www.korvex.com",
    isMainland: opts.isMainland,
    androidAdType: opts.androidAdType,
  };
}
