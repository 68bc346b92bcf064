import type { Plugin } from 'vite';

/**
 * V8 compiles a function on the main thread the first time it runs, unless the file says that its
 * functions all run at start-up: then they are compiled while the file streams in, off the main
 * thread. Marks so the chunks named in `names`, which a start runs at once.
 */
export function eagerChunks(names: ReadonlySet<string>): Plugin {
  return {
    name: 'eager-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !names.has(c.name)) continue;
          // First in the file, above what the build itself puts at the top, or V8 does not see it.
          c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
          // The added line moves every mapped line down by one.
          const map = bundle[`${c.fileName}.map`];
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string };
            m.mappings = `;${m.mappings}`;
            map.source = JSON.stringify(m);
          } else if (c.map) c.map.mappings = `;${c.map.mappings}`;
        }
      },
    },
  };
}
