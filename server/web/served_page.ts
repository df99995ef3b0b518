import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { etagOf } from '../price/cache_headers.ts';
import type { ContentCoding } from './content_coding.ts';
import { compressedForms } from './content_coding.ts';
import type { WebFont } from './web_fonts.ts';
import { webFonts } from './web_fonts.ts';
import type { PreparedAnswer, PriceAnswers } from '../price/price_answers.ts';

/** Inside the exported web app, where its build puts the page renderer (scripts/web_build.mjs). */
export const pageRendererFile = '.server/served_page.js';

/** The element that hands the app the answers the page was drawn with (src/platform/first_paint.ts). */
const pageAnswersElementId = 'tankora-page-answers';

/** The history, the price week and a detail page's records, asked as the app asks for them. */
const historyLimit = 100;
const weekFuel = 'Gasolina Regular';
const detailRecordLimit = 50;

type RenderedPage = {
  html: string;
  css: string;
  script: string;
  title: string;
  description: string;
};
type DetailAnswer = { name: string; limit: number; records: unknown };
type PageAnswers = { lines: unknown; week: unknown; detail?: DetailAnswer };
type PageRenderer = {
  /** Settles once every page can be drawn. */
  ready: Promise<void>;
  /**
   * The page a path names, with its own address to draw it at: a fuel's detail or the home;
   * undefined for a detail of no fuel.
   */
  pageAt(path: string): { address: string; detail?: string } | undefined;
  render(answers: PageAnswers, path: string): RenderedPage;
};

/** Bytes to send and their validator. */
type Representation = { body: Buffer; etag: string };

/** The page with the week's prices, as it is and compressed, each form with its own validator. */
export type ServedPage = Representation & {
  compressed: Partial<Record<ContentCoding, Representation>>;
};

function servedPage(body: Buffer): ServedPage {
  const compressed = Object.fromEntries(
    Object.entries(compressedForms(body)).map(([coding, form]) => [
      coding,
      { body: form, etag: etagOf(form) },
    ]),
  );
  return { body, etag: etagOf(body), compressed };
}

/**
 * Runs the page renderer's bundle in a context of its own: it draws with React's server renderer,
 * which needs only timers, text codecs and message channels, and must not see this process.
 */
export function loadPageRenderer(webDir: string): PageRenderer {
  const file = path.join(webDir, pageRendererFile);
  if (!existsSync(file)) throw new Error(`${file} does not exist: build the web app first.`);
  const context: Record<string, unknown> = {
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    MessageChannel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
  };
  context.globalThis = context;
  context.global = context;
  vm.createContext(context);
  vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  const renderer = context.tankoraServedPage as Partial<PageRenderer> | undefined;
  if (typeof renderer?.render !== 'function' || typeof renderer.pageAt !== 'function') {
    throw new Error(`${file} does not set up the page renderer.`);
  }
  return { ready: Promise.resolve(), ...renderer } as PageRenderer;
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character]);
}

/** JSON inside a script element: no `<` can end the element or open a comment. */
function scriptJson(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The small font files the drawn page is written in, asked for at once, before its styles name
 * them. The faces themselves come with the exported `index.html`, declared there for the app too
 * (scripts/web_fonts.ts), so the text keeps its shape when the app takes over.
 */
function fontHead(fonts: readonly WebFont[], page: RenderedPage): string {
  const drawn = `${page.css}${page.html}`;
  return fonts
    .filter(({ family }) => drawn.includes(family))
    .map(
      ({ subsetUrl }) =>
        `<link rel="preload" href="${escapeHtml(subsetUrl)}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('');
}

/**
 * The first paint waits until the whole drawn page is parsed, so it shows all ten prices at once
 * rather than the first cards of a page still arriving.
 */
const renderHold = `<link rel="expect" href="#${pageAnswersElementId}" blocking="render">`;

function metaTags(page: RenderedPage): string {
  const title = escapeHtml(page.title);
  const description = escapeHtml(page.description);
  return [
    `<meta name="description" content="${description}">`,
    '<meta property="og:type" content="website">',
    '<meta property="og:site_name" content="Tankora">',
    '<meta property="og:locale" content="es_DO">',
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:description" content="${description}">`,
  ].join('');
}

/**
 * The drawn page's own script, inline: it runs before the page is first shown (the render hold
 * waits for the answers after it), so no press on the markup comes before it.
 */
function inlineScript(script: string): string {
  if (/<\/script|<!--/i.test(script)) throw new Error("The drawn page's script would end early.");
  return `<script>${script}</script>`;
}

const appScriptTag = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The app's scripts, fetched at once. A page reached from another of ours, whose scripts the
 * browser already holds, runs them only once it has been painted: deferred scripts at hand run as
 * soon as the markup is parsed, and the paint would wait for their start-up. The first page of a
 * visit runs them as they arrive, as deferred scripts do (its paint is out long before). Either
 * way they run in order; a hidden page, which paints no frames, runs them at once.
 */
function startedAfterFirstPaint(template: string): string {
  const sources = [...template.matchAll(appScriptTag)].map((match) => match[1]);
  if (sources.length === 0) return template;
  const preloads = sources
    .map(
      (source) =>
        `<link rel="preload" href="${escapeHtml(source)}" as="script" fetchpriority="low">`,
    )
    .join('');
  const loader = inlineScript(
    `(function(){var sources=${scriptJson(JSON.stringify(sources))},started=false;` +
      'function start(){if(started)return;started=true;sources.forEach(function(source){' +
      "var script=document.createElement('script');script.src=source;script.async=false;" +
      'document.body.appendChild(script)})}' +
      "var fromHere=document.referrer!==''&&new URL(document.referrer).origin===location.origin;" +
      "if(!fromHere||document.visibilityState!=='visible'){start();return}" +
      'requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,1000)})()',
  );
  let isFirst = true;
  return template.replace(appScriptTag, () => {
    const replacement = isFirst ? `${preloads}${loader}` : '';
    isFirst = false;
    return replacement;
  });
}

/**
 * Puts the drawn page into the exported `index.html`: the title and its description, the fonts
 * and styles in the head, the markup in the root element followed by its script, and the answers
 * it was drawn from just before the app's scripts, which take over from them without asking again.
 */
export function composePage(
  template: string,
  fonts: readonly WebFont[],
  page: RenderedPage,
  answers: {
    lines: Buffer;
    week: Buffer;
    detail?: { name: string; limit: number; records: Buffer };
  },
): string {
  const { detail } = answers;
  const detailJson =
    detail === undefined
      ? ''
      : `,"detail":{"name":${JSON.stringify(detail.name)},"limit":${detail.limit},"records":${detail.records.toString('utf8')}}`;
  const answersJson = `{"lines":${answers.lines.toString('utf8')},"week":${answers.week.toString('utf8')}${detailJson}}`;
  const answersScript = `<script id="${pageAnswersElementId}" type="application/json">${scriptJson(answersJson)}</script>`;
  const withTitle = startedAfterFirstPaint(template).replace(
    /<title>[^<]*<\/title>/,
    `<title>${escapeHtml(page.title)}</title>`,
  );
  return withTitle
    .replace('</head>', `${metaTags(page)}${renderHold}${fontHead(fonts, page)}${page.css}</head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root">${page.html}</div>${inlineScript(page.script)}${answersScript}`,
    );
}

/** A page to answer a path with; a detail of no fuel gets the home page as a 404. */
export type FoundPage = { status: 200 | 404; page: ServedPage };

export type PageSource = {
  /** The page at `path` for the prices now in force; drawn again only when they change. */
  page(path: string): Promise<FoundPage | undefined>;
};

/**
 * The served pages over the price service's prepared answers: the home and each fuel's detail,
 * each drawn when first asked for a version of the prices, so every request of a week gets the
 * same bytes and validator, the ones a CDN keeps. When the renderer fails, undefined: the plain
 * `index.html` is served and the app asks itself.
 */
export function servedPages(
  webDir: string,
  template: string,
  answers: () => PriceAnswers,
  onError: (error: unknown) => void,
): PageSource {
  let renderer: PageRenderer | undefined;
  let fonts: WebFont[] = [];
  try {
    renderer = loadPageRenderer(webDir);
    fonts = webFonts(webDir);
  } catch (error) {
    onError(error);
  }
  let drawnFor: PriceAnswers | undefined;
  // By the detail's fuel; the home page under "".
  const drawn = new Map<string, ServedPage | undefined>();

  const draw = (current: PriceAnswers, drawing: PageRenderer, address: string, detail?: string) => {
    const lines: PreparedAnswer = current.graphicLines(historyLimit);
    const week: PreparedAnswer = current.fuelRecords(weekFuel, 1);
    const handed = {
      lines: lines.body,
      week: week.body,
      ...(detail === undefined
        ? {}
        : {
            detail: {
              name: detail,
              limit: detailRecordLimit,
              records: current.fuelRecords(detail, detailRecordLimit).body,
            },
          }),
    };
    const parsed = (body: Buffer): unknown => JSON.parse(body.toString('utf8'));
    try {
      const page = drawing.render(
        {
          lines: parsed(handed.lines),
          week: parsed(handed.week),
          ...(handed.detail === undefined
            ? {}
            : { detail: { ...handed.detail, records: parsed(handed.detail.records) } }),
        },
        address,
      );
      return servedPage(Buffer.from(composePage(template, fonts, page, handed)));
    } catch (error) {
      onError(error);
      return undefined;
    }
  };

  return {
    async page(path) {
      if (renderer === undefined) return undefined;
      await renderer.ready;
      const current = answers();
      if (current !== drawnFor) {
        drawnFor = current;
        drawn.clear();
      }
      // Each page is drawn at its own address, whatever path asked for it first.
      const found = renderer.pageAt(path);
      const key = found?.detail ?? '';
      if (!drawn.has(key)) {
        drawn.set(key, draw(current, renderer, found?.address ?? '/', found?.detail));
      }
      const page = drawn.get(key);
      return page === undefined ? undefined : { status: found === undefined ? 404 : 200, page };
    },
  };
}
