// Advert pictures: portrait open-screen posters and home-page banners, drawn in the brand blue.

const FONT = "Helvetica Neue, Helvetica, Arial, sans-serif";
/**
 * Also used for the lines inside the white artwork and the words on the white buttons, so that
 * they look cut out of the background.
 */
const BLUE = "#3973F1";
/**
 * The far end of the gradient that starts at BLUE.
 */
const DEEP = "#1B3FA6";

/**
 * The ampersand must go first: done last, it would turn a fresh "&lt;" into "&amp;lt;". Quotes are
 * left alone, so this suits text between tags and not attribute values.
 */
function esc(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

interface PosterText {
  headline: string;
  /**
   * Exactly two, each with its own fixed height in poster(). SVG text does not wrap, so a longer
   * sentence has to be split by hand.
   */
  lines: [string, string];
  action: string;
  /**
   * SVG markup in the poster's 1080x1920 coordinates, inserted without esc().
   */
  art: string;
}

/**
 * Drawn around x = 540, y = 800, the centre of the pale disc that poster() puts behind the
 * artwork.
 */
const shield =
  `<path d="M540 520 L760 600 V780 C760 930 660 1030 540 1080 C420 1030 320 930 320 780 V600 Z" fill="#fff"/>` +
  `<path d="M440 790 L515 865 L650 720" fill="none" stroke="${BLUE}" stroke-width="42" stroke-linecap="round" stroke-linejoin="round"/>`;

const globe =
  `<circle cx="540" cy="800" r="270" fill="#fff"/>` +
  `<g fill="none" stroke="${BLUE}" stroke-width="14">` +
  `<circle cx="540" cy="800" r="230"/><ellipse cx="540" cy="800" rx="110" ry="230"/>` +
  `<path d="M310 800 H770 M340 690 H740 M340 910 H740 M540 570 V1030"/></g>` +
  `<circle cx="700" cy="640" r="54" fill="#FFC53D"/><path d="M678 640 L696 658 L724 624" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`;

/**
 * The ribbon and bow follow the box and lid so that they lie on top.
 */
const gift =
  `<rect x="350" y="700" width="380" height="330" rx="24" fill="#fff"/>` +
  `<rect x="320" y="620" width="440" height="110" rx="22" fill="#fff"/>` +
  `<rect x="510" y="620" width="60" height="410" fill="#FFC53D"/>` +
  `<path d="M540 620 C470 520 380 540 410 600 C430 640 500 630 540 620 C580 630 650 640 670 600 C700 540 610 520 540 620 Z" fill="#FFC53D"/>`;

/**
 * The position is the picture's number less one, and OPEN_SCREEN in data.ts refers to these
 * numbers. Reordering would show a poster under another advert's title.
 */
const posters: PosterText[] = [
  {
    headline: "Browse Freely",
    lines: ["Fast, private VPN", "in a single tap"],
    action: "Connect Now",
    art: shield,
  },
  {
    headline: "Go Plus",
    lines: ["Unlock premium locations", "on five continents"],
    action: "Try Plus for 3 Days",
    art: globe,
  },
  {
    headline: "Invite Friends",
    lines: ["Get 3 days of Plus for", "every friend who joins"],
    action: "Share Korvex",
    art: gift,
  },
];

/**
 * Painted from back to front: gradient, pale discs, artwork, then text. The gradient id "bg" is
 * also used by banner(), which works because each picture is a document of its own.
 */
function poster(p: PosterText): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920" width="1080" height="1920">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>` +
    `<rect width="1080" height="1920" fill="url(#bg)"/>` +
    `<circle cx="980" cy="260" r="320" fill="#fff" opacity="0.07"/>` +
    `<circle cx="80" cy="1500" r="420" fill="#fff" opacity="0.06"/>` +
    `<circle cx="540" cy="800" r="360" fill="#fff" opacity="0.1"/>` +
    `<text x="540" y="300" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="700" letter-spacing="14" fill="#fff" opacity="0.9">KORVEX</text>` +
    p.art +
    `<text x="540" y="1260" text-anchor="middle" font-family="${FONT}" font-size="104" font-weight="700" fill="#fff">${esc(p.headline)}</text>` +
    `<text x="540" y="1360" text-anchor="middle" font-family="${FONT}" font-size="48" fill="#fff" opacity="0.85">${esc(p.lines[0])}</text>` +
    `<text x="540" y="1425" text-anchor="middle" font-family="${FONT}" font-size="48" fill="#fff" opacity="0.85">${esc(p.lines[1])}</text>` +
    `<rect x="240" y="1560" width="600" height="132" rx="66" fill="#fff"/>` +
    `<text x="540" y="1643" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="700" fill="${BLUE}">${esc(p.action)}</text>` +
    `<text x="540" y="1820" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.6">Advertisement</text>` +
    `</svg>`
  );
}

interface BannerText {
  title: string;
  subtitle: string;
  action: string;
  /**
   * Unescaped markup like a poster's art, centred near (60, 60), where banner() draws a pale disc
   * of radius 40.
   */
  icon: string;
}

/**
 * These continue the numbering after the posters, so the first one here is picture 4. The titles
 * are plain text: the "&" in the second is escaped when drawn.
 */
const banners: BannerText[] = [
  {
    title: "Korvex Plus: 50% off",
    subtitle: "Premium locations, top speed",
    action: "Upgrade",
    icon: `<path d="M60 28 L84 37 V56 C84 72 73 82 60 88 C47 82 36 72 36 56 V37 Z" fill="#fff"/>`,
  },
  {
    title: "New: Tokyo & Seoul",
    subtitle: "Lower latency across Asia",
    action: "Try now",
    icon: `<circle cx="60" cy="60" r="26" fill="none" stroke="#fff" stroke-width="6"/><ellipse cx="60" cy="60" rx="11" ry="26" fill="none" stroke="#fff" stroke-width="5"/><path d="M34 60 H86" stroke="#fff" stroke-width="5"/>`,
  },
  {
    title: "Invite friends, get Plus",
    subtitle: "3 free days for each friend",
    action: "Invite",
    icon: `<rect x="38" y="50" width="44" height="36" rx="5" fill="#fff"/><rect x="34" y="38" width="52" height="14" rx="4" fill="#fff"/><rect x="57" y="38" width="6" height="48" fill="#FFC53D"/>`,
  },
];

/**
 * Drawn at 584x120, the size adRecords announces for place 2. Text starts at x = 118 and the
 * button at x = 446, and nothing shortens a long title or subtitle.
 */
function banner(b: BannerText): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 584 120" width="584" height="120">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>` +
    `<rect width="584" height="120" rx="8" fill="url(#bg)"/>` +
    `<circle cx="520" cy="10" r="90" fill="#fff" opacity="0.07"/>` +
    `<circle cx="60" cy="60" r="40" fill="#fff" opacity="0.16"/>${b.icon}` +
    `<text x="118" y="56" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${esc(b.title)}</text>` +
    `<text x="118" y="90" font-family="${FONT}" font-size="20" fill="#fff" opacity="0.85">${esc(b.subtitle)}</text>` +
    `<rect x="446" y="60" width="112" height="42" rx="21" fill="#fff"/>` +
    `<text x="502" y="88" text-anchor="middle" font-family="${FONT}" font-size="21" font-weight="700" fill="${BLUE}">${esc(b.action)}</text>` +
    `</svg>`
  );
}

/** Pictures 1..3 are open-screen posters, 4..6 home banners. */
export const POSTER_COUNT = posters.length + banners.length;

export function advertSvg(n: number): string | undefined {
  // Turns away 0, negatives, fractions and NaN before they are used as an index.
  if (!Number.isInteger(n) || n < 1) return undefined;
  const p = posters[n - 1];
  if (p) return poster(p);
  // Reached once n is past the posters: 5 gives index 5 - 1 - 3 = 1, the second banner, while 7
  // gives index 3, which is empty, so the result is undefined.
  const b = banners[n - 1 - posters.length];
  return b ? banner(b) : undefined;
}
