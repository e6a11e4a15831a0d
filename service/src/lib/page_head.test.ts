// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { notFoundPage, withPageHead } from "./page_head.js";

/**
 * Closes an attribute and a tag, and carries a ready-made entity to show that "&" is escaped
 * again, to "&amp;amp;".
 */
const hostile = `"><script>alert('x')</script><meta a="&amp;`;

describe("the head of a shared page", () => {
  it("escapes every value it writes, so no name can leave its attribute or the title", () => {
    const html = withPageHead(
      '<!doctype html><head><meta name="description" content="Velmora" /><title>Velmora</title></head><body></body>',
      {
        title: hostile,
        description: hostile,
        image: `https://v.example/doctor/images/${hostile}`,
        url: `https://v.example/doctors/1?${hostile}`,
      },
    );
    expect(html).not.toContain("<script>");
    // The page's own title and description give way to the doctor's.
    expect(html.match(/<meta /g)).toHaveLength(6);
    // Fails if either the old title or the old description is left in.
    expect(html).not.toContain("Velmora");
    expect(html).toContain(
      "&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&lt;meta a=&quot;&amp;amp;",
    );
    // Parsing back proves the escaping loses nothing: the reader sees the exact original text.
    const parsed = new DOMParser().parseFromString(html, "text/html");
    expect(parsed.title).toBe(hostile);
    expect(parsed.querySelector('meta[property="og:description"]')?.getAttribute("content")).toBe(hostile);
  });

  // Without a closing head tag the mark goes right after the doctype, and the parser puts it in
  // the head it creates.
  it.each([
    { name: "with a head", html: "<html><head><title>V</title></head></html>" },
    { name: "with none", html: "<!doctype html><title>V</title>" },
  ])("marks the not-found page $name", ({ html }) => {
    const page = notFoundPage(html);
    expect(
      new DOMParser().parseFromString(page, "text/html").querySelector('meta[name="velmora-not-found"]'),
    ).not.toBeNull();
  });
});
