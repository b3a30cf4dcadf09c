// Draws the local backend's marker pin images, one per built-in type: `npx tsx scripts/generateMarkerPins.ts`.
// Each is the app's own pin look (a white box holding the type's icon above a small arrow), framed in the type's
// colour, at twice the map's 42 by 52 pin size. Run it again after changing an icon or a type's colour.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness";

const PINS: ReadonlyArray<{ slug: string; icon: string; colour: string }> = [
  { slug: "police", icon: "SvgPolice", colour: "blue" },
  { slug: "roadworks", icon: "SvgRoadworks", colour: "orange" },
  { slug: "car_crash", icon: "SvgAccident", colour: "red" },
  { slug: "camera", icon: "SvgCamera", colour: "purple" },
  { slug: "conversations", icon: "SvgChat", colour: "teal" },
  { slug: "drone", icon: "SvgDrone", colour: "teal" },
];

const ICON_COLOUR = "#252C3C";

/** The inner drawing of an icon component: its JSX elements written as SVG. */
function iconMarkup(component: string): string {
  const source = readFileSync(
    fileURLToPath(new URL(`../app/assets/icons/${component}.tsx`, import.meta.url)),
    "utf8",
  );
  const body = /<Svg[^>]*>([\s\S]*?)<\/Svg>/.exec(source)?.[1];
  if (!body) throw new Error(`No drawing found in ${component}`);
  return body
    .replace(
      /<(\/?)(G|Path|Rect|Circle|Line|Ellipse|Polyline|Polygon)\b/g,
      (_, slash: string, tag: string) => `<${slash}${tag.toLowerCase()}`,
    )
    .replace(/([a-z])([A-Z])/g, (match, lower: string, upper: string, offset: number, whole: string) =>
      // Only attribute names: a camel-case name directly followed by "=".
      /^[A-Za-z]*=/.test(whole.slice(offset + 1)) ? `${lower}-${upper.toLowerCase()}` : match,
    )
    .replace(/=\{([^}]*)\}/g, '="$1"')
    .replaceAll("currentColor", ICON_COLOUR);
}

function pinSvg(icon: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="52" viewBox="0 0 42 52">
  <path d="M11 41 L21 51 L31 41 Z" fill="${colour}"/>
  <rect x="1" y="1" width="40" height="40" rx="8" fill="#FFFFFF" stroke="${colour}" stroke-width="2"/>
  <svg x="6" y="6" width="30" height="30" viewBox="0 0 24 24" fill="none">${icon}</svg>
</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 42, height: 52 } });
  for (const { slug, icon, colour } of PINS) {
    await page.setContent(
      `<body style="margin:0;background:transparent">${pinSvg(iconMarkup(icon), colour)}</body>`,
    );
    const png = await page.locator("svg").first().screenshot({ omitBackground: true });
    writeFileSync(fileURLToPath(new URL(`../backend/markerPins/${slug}.png`, import.meta.url)), png);
    console.info(`${slug}.png: ${png.byteLength} bytes`);
  }
} finally {
  await browser.close();
}
