// The baseline of the pager benchmark: no app at all, only what the browser does with
// <img loading="lazy"> in a scroll-snap row over the same bucket.

/**
 * The baseline: a page that reads the whole listing and lays pictures out in a horizontal
 * scroll-snap row of <img loading="lazy">, leaving the fetching to the browser. Like a real
 * pager it builds slides as they are neared (ten at a time, once fewer than six lie ahead)
 * rather than ten thousand at once, and keeps those it built.
 */
export function plainPager(catalogueUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
#pager { display: flex; height: 100%; overflow-x: auto; scroll-snap-type: x mandatory; }
#pager > div { flex: 0 0 100%; height: 100%; scroll-snap-align: start; scroll-snap-stop: always; }
#pager img { display: block; width: 100%; height: 100%; object-fit: cover; }
</style></head>
<body><div id="pager" data-testid="pager"></div>
<script>
const catalogue = ${JSON.stringify(catalogueUrl)};
async function listAll() {
  const names = [];
  let url = catalogue;
  for (;;) {
    const page = await (await fetch(url)).json();
    for (const item of page.items ?? []) names.push(item.name);
    if (!page.nextPageToken) return names;
    url = catalogue + '?pageToken=' + encodeURIComponent(page.nextPageToken);
  }
}
listAll().then((names) => {
  const pager = document.getElementById('pager');
  let built = 0;
  const more = () => {
    const end = Math.min(names.length, built + 10);
    for (; built < end; built++) {
      const slide = document.createElement('div');
      slide.setAttribute('data-testid', 'page-' + built);
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.alt = '';
      img.src = catalogue + encodeURIComponent(names[built]) + '?alt=media';
      slide.append(img);
      pager.append(slide);
    }
  };
  more();
  pager.addEventListener(
    'scroll',
    () => {
      if (pager.scrollLeft + 6 * pager.clientWidth >= pager.scrollWidth) more();
    },
    { passive: true },
  );
  // Its row grows as it goes, so the feed's length is told apart.
  pager.dataset.feed = String(names.length);
  document.body.setAttribute('data-testid', 'plain-pager');
});
</script></body></html>`;
}
