import type { Plugin } from 'vite';
import { SENT_EARLY_GLOBAL, type EarlyLoad } from '../../src/platform/sent_early.js';

export interface HomeModules {
  /** The key under which the web preferences store keeps the stored identifier. */
  storedIdKey: string;
  /** The catalogue loaders, which the home screen's requests wait for. */
  loaders: string;
  /** The home screen's module. */
  screen: string;
  /** The home screen's loads, sent by the script too (see src/platform/sent_early.ts): the service's address and each load. */
  loads?: { base: string; requests: readonly EarlyLoad[] };
}

/**
 * A customer who is logged in starts on the home screen: a small script, fetched beside the main
 * module, asks for the home screen's modules and styles (and the catalogue loaders) at once, instead
 * of after the main module has arrived and run. In a browser it also sends the home screen's loads,
 * which the start-up then takes instead of sending them again (on the phone the app's own transport
 * sends them). Without a stored identifier it asks for nothing, so the login screen pays one tiny
 * file.
 */
export function homeModulePreloads({ storedIdKey, loaders, screen, loads }: HomeModules): Plugin {
  return {
    name: 'home-module-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (name: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(name)) return seen;
          seen.add(name);
          for (const i of byName.get(name)?.imports ?? []) closure(i, seen);
          return seen;
        };
        const entry = chunks.find((c) => c.isEntry);
        const page = String(html.source);
        const already = new Set([...(entry ? closure(entry.fileName) : [])].filter((n) => page.includes(n)));
        // In the order they are needed: the loaders first (the screen's requests wait for them),
        // then the screen's styles (its module waits for them), then its modules.
        const [loadersChunk, screenChunk] = [loaders, screen].map((id) => chunks.find((c) => c.moduleIds.includes(id)));
        if (!loadersChunk || !screenChunk) return;
        const wanted = (n: string) => !already.has(n) && !page.includes(n);
        const first = [...closure(loadersChunk.fileName)].filter(wanted);
        const then = [...closure(screenChunk.fileName)].filter((n) => wanted(n) && !first.includes(n));
        const styles = [...new Set([...first, ...then].flatMap((n) => [...(byName.get(n)?.viteMetadata?.importedCss ?? [])]))].filter((n) => !page.includes(n));
        const links = [...first.map((n) => [n, 'modulepreload']), ...styles.map((n) => [n, 'style']), ...then.map((n) => [n, 'modulepreload'])];
        const requests = (loads?.requests ?? []).map((r) => [`${loads!.base}/public/api/${r.endpoint}`, r.headers]);
        // The same init as the service's own GETs (BackendService.prepare), so that the wire is the same.
        const send = requests.length
          ? `if(window.${SENT_EARLY_GLOBAL}===undefined&&!window.androidBridge)window.${SENT_EARLY_GLOBAL}=${JSON.stringify(requests)}.map(([u,h])=>{` +
            `const a=fetch(u,{method:"GET",headers:h,credentials:"omit",redirect:"follow"});a.catch(()=>{});return{url:u,headers:h,answer:a}});`
          : '';
        const code =
          `try{if(localStorage.getItem(${JSON.stringify(storedIdKey)})!==null){${send}` +
          `for(const[h,k]of ${JSON.stringify(links.map(([n, k]) => [`./${n}`, k]))}){const l=document.createElement("link");` +
          `if(k==="style"){l.rel="preload";l.as="style"}else l.rel=k;l.crossOrigin="";l.href=h;document.head.appendChild(l)}` +
          `}}catch(e){}`;
        const ref = this.emitFile({ type: 'asset', name: 'home-preload.js', source: code });
        const file = this.getFileName(ref);
        html.source = page.replace('</title>', `</title>\n    <script async src="./${file}"></script>`);
      },
    },
  };
}
