// Web pages the about record and the adverts point at, so the in-app web page has something to load.

function page(title: string, body: string): string {
  // Title and body go in unescaped, so callers must pass finished HTML, with any "&" or "<" in the
  // wording already written as an entity. The styles are inline, so a page needs no second
  // request.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; margin: 0; color: #1f2430; line-height: 1.55; }
  header { background: #3973F1; color: #fff; padding: 24px 20px; }
  header h1 { margin: 0; font-size: 22px; }
  header p { margin: 4px 0 0; opacity: .85; font-size: 13px; }
  main { padding: 8px 20px 32px; font-size: 15px; }
  h2 { font-size: 17px; margin: 22px 0 6px; color: #3973F1; }
  a.button { display: inline-block; margin-top: 18px; background: #3973F1; color: #fff; padding: 12px 28px; border-radius: 24px; text-decoration: none; font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads and served unchanged after that. The keys are the file names
 * that aboutRecord and adRecords put into their links, so renaming one here breaks the link there.
 */
const pages: Record<string, string> = {
  "privacy.html": page(
    "Privacy Policy",
    `<header><h1>Privacy Policy</h1><p>Korvex Plus · last updated 1 June 2025</p></header>
<main>
<p>Korvex is built so that we know as little about you as possible. This policy explains what we keep and why.</p>
<h2>What we do not collect</h2>
<p>We do not log the websites you visit, the content of your traffic, DNS queries or the addresses your connection reaches.</p>
<h2>What we keep</h2>
<p>Your e-mail address if you create an account, a random device identifier to keep free and Plus limits fair, and aggregate, anonymous connection counts per location.</p>
<h2>Advertising</h2>
<p>Free users may see adverts. We count advert impressions and taps per device to avoid showing the same advert too often.</p>
<h2>Your choices</h2>
<p>You can delete your account at any time by writing to support@korvex.dev.</p>
</main>`,
  ),
  "terms.html": page(
    "Terms of Service",
    `<header><h1>Terms of Service</h1><p>Korvex Plus · last updated 1 June 2025</p></header>
<main>
<h2>1. The service</h2>
<p>Korvex provides an encrypted tunnel between your device and our servers. Free locations are open to everyone; Plus locations need a signed-in account.</p>
<h2>2. Fair use</h2>
<p>Do not use the service for unlawful activity, to send spam or to attack other networks. We may suspend accounts that do.</p>
<h2>3. Availability</h2>
<p>We work to keep every location online but cannot promise uninterrupted service.</p>
<h2>4. Changes</h2>
<p>We will announce material changes to these terms in the app's notices.</p>
</main>`,
  ),
  "offer.html": page(
    "Korvex Plus",
    `<header><h1>Korvex Plus</h1><p>Premium locations · faster speeds · no adverts</p></header>
<main>
<h2>Why Plus?</h2>
<p>Reach every location in the list, including the fastest routes in Tokyo, Frankfurt and Los Angeles, and browse without adverts.</p>
<h2>Try it free</h2>
<p>New accounts get three days of Plus. Invite a friend and you both get three more.</p>
<a class="button" href="#">Start free trial</a>
</main>`,
  ),
};

/**
 * Taken from the table, so a page added above is listed without another edit.
 */
export const PAGE_NAMES: readonly string[] = Object.keys(pages);

/**
 * The name must match a key exactly, including ".html" and lower case. Advert links carry a query,
 * as in offer.html?ad=101, and only the part before the "?" can be found here.
 */
export function pageHtml(name: string): string | undefined {
  // The own-key test keeps inherited names such as "toString" from being taken for pages; an
  // unknown name gives undefined, which leaves the reply for that case to the caller.
  return Object.hasOwn(pages, name) ? pages[name] : undefined;
}
