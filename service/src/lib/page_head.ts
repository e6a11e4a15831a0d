// The head a shared doctor address carries, for link previews that read only the served HTML.

export interface PageHead {
  title: string;
  description: string;
  /** Absolute addresses. */
  image: string;
  url: string;
}

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** The app's index.html with its title replaced and the preview tags added to the head. */
export function withPageHead(html: string, head: PageHead): string {
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    `<meta name="description" content="${escapeHtml(head.description)}">`,
    `<meta property="og:type" content="profile">`,
    `<meta property="og:title" content="${escapeHtml(head.title)}">`,
    `<meta property="og:description" content="${escapeHtml(head.description)}">`,
    `<meta property="og:image" content="${escapeHtml(head.image)}">`,
    `<meta property="og:url" content="${escapeHtml(head.url)}">`,
    `<link rel="canonical" href="${escapeHtml(head.url)}">`,
  ].join("");
  const bare = html.replace(/<title>[^<]*<\/title>/i, "").replace(/<meta name="description"[^>]*>/i, "");
  return insertIntoHead(bare, tags);
}

/** index.html marked so the app opens its city list in place of a page that does not exist. */
export function notFoundPage(html: string): string {
  return insertIntoHead(html, `<meta name="velmora-not-found" content="doctor">`);
}

function insertIntoHead(html: string, tags: string): string {
  const close = html.search(/<\/head>/i);
  if (close >= 0) return html.slice(0, close) + tags + html.slice(close);
  const open = /<!doctype html>/i.exec(html);
  const at = open === null ? 0 : open.index + open[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}
