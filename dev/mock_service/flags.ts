// Small hand-drawn flags for the node list: simplified, but each one recognisable at list size.
// All share a 3:2 view box so the client's flag frame crops them alike.

const W = 30;
/**
 * Backgrounds and stripes follow W and H, but many shapes below have the centre (15, 10) and other
 * points written out, so a new size means redrawing those too.
 */
const H = 20;

/**
 * The namespace is required for a browser to show the SVG as a picture of its own. Its natural
 * size is twice the view box, 60x40.
 */
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="60" height="40">${body}</svg>`;
}

/**
 * Keeps coordinates to two decimals so the markup stays short: 20 / 13 becomes "1.54".
 */
function r(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A five-pointed star as a polygon. */
function star(cx: number, cy: number, radius: number, fill: string, turn = 0): string {
  const points: string[] = [];
  // Ten corners, outer and inner in turn: even ones lie at the full radius, odd ones at 0.4 of it.
  for (let i = 0; i < 10; i++) {
    const len = i % 2 === 0 ? radius : radius * 0.4;
    // Corners are 36 degrees apart. SVG's y axis points down, so -90 puts the first one straight
    // above the centre; turn is in degrees too.
    const angle = ((-90 + turn + i * 36) * Math.PI) / 180;
    points.push(`${r(cx + len * Math.cos(angle))},${r(cy + len * Math.sin(angle))}`);
  }
  return `<polygon points="${points.join(" ")}" fill="${fill}"/>`;
}

/**
 * Offsets are multiplied first and rounded after, so errors do not add up: three colours start at
 * 0, 6.67 and 13.33, and the last band ends at 20.
 */
function horizontal(colours: string[]): string {
  const h = H / colours.length;
  return colours.map((c, i) => `<rect y="${r(i * h)}" width="${W}" height="${r(h)}" fill="${c}"/>`).join("");
}

function vertical(colours: string[]): string {
  const w = W / colours.length;
  return colours.map((c, i) => `<rect x="${r(i * w)}" width="${r(w)}" height="${H}" fill="${c}"/>`).join("");
}

/**
 * Later strokes cover earlier ones, so each red line needs its wider white one before it, and the
 * upright cross comes after the diagonals. It has no svg wrapper, which lets australia() embed it.
 */
const unionJack =
  `<rect width="${W}" height="${H}" fill="#012169"/>` +
  `<path d="M0,0L30,20M30,0L0,20" stroke="#fff" stroke-width="4"/>` +
  `<path d="M0,0L30,20M30,0L0,20" stroke="#C8102E" stroke-width="1.4"/>` +
  `<path d="M15,0V20M0,10H30" stroke="#fff" stroke-width="6"/>` +
  `<path d="M15,0V20M0,10H30" stroke="#C8102E" stroke-width="3.4"/>`;

function usa(): string {
  let body = "";
  // About 1.54 units; thirteen stripes with red on the even numbers make both the first and the
  // last red.
  const stripe = H / 13;
  for (let i = 0; i < 13; i++) {
    body += `<rect y="${r(i * stripe)}" width="${W}" height="${r(stripe)}" fill="${i % 2 === 0 ? "#B22234" : "#fff"}"/>`;
  }
  // Seven stripes deep, so its lower edge meets a stripe's edge. It must follow the stripes to
  // cover them.
  body += `<rect width="12" height="${r(stripe * 7)}" fill="#3C3B6E"/>`;
  // Twenty stars stand for the full set. The last is centred at (10.6, 9.3), which with radius 0.7
  // stays inside the 12 by 10.77 field.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      body += star(1.4 + col * 2.3, 1.5 + row * 2.6, 0.7, "#fff");
    }
  }
  return body;
}

function canada(): string {
  const leaf =
    "M15,3L16.3,5.6L17.8,5L17.2,8.3L19.6,6.5L20.2,7.8L22,7.4L21.3,9.8L22.4,10.4L18.8,13.3L19.3,14.6" +
    "L15.6,14L15.6,17L14.4,17L14.4,14L10.7,14.6L11.2,13.3L7.6,10.4L8.7,9.8L8,7.4L9.8,7.8L10.4,6.5" +
    "L12.8,8.3L12.2,5L13.7,5.6Z";
  // White is listed twice to make the middle band double width: columns of 7.5, 15 and 7.5.
  return `${vertical(["#D80621", "#fff", "#fff", "#D80621"])}<path d="${leaf}" fill="#D80621"/>`;
}

function india(): string {
  let spokes = "";
  for (let i = 0; i < 12; i++) {
    const a = (i * 15 * Math.PI) / 180;
    spokes += `M${r(15 - 2.4 * Math.cos(a))},${r(10 - 2.4 * Math.sin(a))}L${r(15 + 2.4 * Math.cos(a))},${r(10 + 2.4 * Math.sin(a))}`;
  }
  return (
    horizontal(["#FF9933", "#fff", "#138808"]) +
    `<circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" stroke-width="0.45"/>` +
    `<path d="${spokes}" stroke="#000080" stroke-width="0.2"/><circle cx="15" cy="10" r="0.5" fill="#000080"/>`
  );
}

/**
 * Halving the 30x20 Union Jack makes it 15x10, exactly the upper left quarter.
 */
function australia(): string {
  return (
    `<rect width="${W}" height="${H}" fill="#012169"/>` +
    `<g transform="scale(0.5)">${unionJack}</g>` +
    star(7.5, 15, 2.2, "#fff") +
    star(22.5, 16.5, 1.2, "#fff") +
    star(18.5, 9, 1.1, "#fff") +
    star(22.5, 3.5, 1.1, "#fff") +
    star(26, 8, 1.1, "#fff") +
    star(24.3, 11, 0.6, "#fff")
  );
}

function korea(): string {
  // Draws three bars around (x, y) and turns them about that same point, so the group stays in its
  // corner.
  const bars = (x: number, y: number, turn: number) => {
    let g = "";
    for (let i = 0; i < 3; i++)
      g += `<rect x="${x - 2.2}" y="${r(y - 1.8 + i * 1.3)}" width="4.4" height="0.8"/>`;
    return `<g fill="#000" transform="rotate(${turn} ${x} ${y})">${g}</g>`;
  };
  // 33.7 degrees is the slope of a 3:2 diagonal, and 56.3 is what remains to 90, so each group of
  // bars stands across its diagonal.
  return (
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<g transform="rotate(33.7 15 10)"><circle cx="15" cy="10" r="5" fill="#CD2E3A"/>` +
    `<path d="M10,10A5,5 0 0 0 20,10A2.5,2.5 0 0 0 15,10A2.5,2.5 0 0 1 10,10Z" fill="#0047A0"/></g>` +
    bars(6, 4.5, -56.3) +
    bars(24, 15.5, -56.3) +
    bars(24, 4.5, 56.3) +
    bars(6, 15.5, 56.3)
  );
}

function hongKong(): string {
  let petals = "";
  // Each petal reaches down to the centre (6.4 + 3.6 = 10) and is turned by 72 degrees; the star
  // sits inside the group and turns with it.
  for (let i = 0; i < 5; i++) {
    petals +=
      `<g transform="rotate(${i * 72} 15 10)"><ellipse cx="15" cy="6.4" rx="1.9" ry="3.6" fill="#fff"/>` +
      `${star(15, 6.6, 0.7, "#DE2910")}</g>`;
  }
  return `<rect width="${W}" height="${H}" fill="#DE2910"/>${petals}`;
}

function brazil(): string {
  return (
    `<rect width="${W}" height="${H}" fill="#009C3B"/>` +
    `<polygon points="15,2 28,10 15,18 2,10" fill="#FFDF00"/>` +
    `<circle cx="15" cy="10" r="4.5" fill="#002776"/>` +
    `<path d="M10.6,9.1Q15,7.9 19.4,10.8" stroke="#fff" stroke-width="0.8" fill="none"/>`
  );
}

function singapore(): string {
  let stars = "";
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + i * 72) * Math.PI) / 180;
    stars += star(8.4 + 1.6 * Math.cos(a), 5.2 + 1.6 * Math.sin(a), 0.5, "#fff");
  }
  // The crescent is a white disc partly covered by a smaller red one shifted right, so the stars
  // have to be drawn after both.
  return (
    horizontal(["#EF3340", "#fff"]) +
    `<circle cx="6" cy="5" r="3" fill="#fff"/><circle cx="7.3" cy="5" r="2.7" fill="#EF3340"/>${stars}`
  );
}

/**
 * Functions, so a flag is drawn only when asked for. The keys are the country codes of LOCATIONS.
 */
const drawings: Record<string, () => string> = {
  us: usa,
  jp: () => `<rect width="${W}" height="${H}" fill="#fff"/><circle cx="15" cy="10" r="6" fill="#BC002D"/>`,
  sg: singapore,
  de: () => horizontal(["#000", "#DD0000", "#FFCE00"]),
  gb: () => unionJack,
  ca: canada,
  fr: () => vertical(["#002654", "#fff", "#ED2939"]),
  nl: () => horizontal(["#AE1C28", "#fff", "#21468B"]),
  in: india,
  au: australia,
  kr: korea,
  hk: hongKong,
  br: brazil,
  se: () =>
    `<rect width="${W}" height="${H}" fill="#006AA7"/><rect x="9" width="4" height="${H}" fill="#FECC00"/>` +
    `<rect y="8" width="${W}" height="4" fill="#FECC00"/>`,
  ch: () =>
    `<rect width="${W}" height="${H}" fill="#DA291C"/><rect x="13.5" y="4.5" width="3" height="11" fill="#fff"/>` +
    `<rect x="9.5" y="8.5" width="11" height="3" fill="#fff"/>`,
};

export const FLAG_CODES: readonly string[] = Object.keys(drawings);

/** The flag picture for a two-letter code, or undefined for a code we do not draw. */
export function flagSvg(code: string): string | undefined {
  // Without the own-key test, a code such as "constructor" would find an inherited member of the
  // object.
  const draw = Object.hasOwn(drawings, code) ? drawings[code] : undefined;
  return draw ? svg(draw()) : undefined;
}
