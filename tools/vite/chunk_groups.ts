import type { ChunkingContext } from 'rolldown';

export interface StartAndHome {
  /** The main module. */
  main: string;
  /** The login screen's module. */
  login: string;
  /** The home screen's module. */
  home: string;
  /** What the start-up or the home screen loads on its own, whose parts stay out of "home-parts". */
  elsewhere: readonly string[];
  /** Modules that every start-up needs but that only the running code asks for. */
  startup: RegExp;
}

const STYLES = /\.css($|\?)/;
const SCREEN_MODULES = /src[\\/]screens[\\/]/;
const LIBRARY = /[\\/]node_modules[\\/]/;

/**
 * Chunks for a slow link, where each file costs a round trip and only six travel at a time:
 * - "home-parts": what the home screen draws with (the kit's pieces, the shared view parts) and
 *   nothing in `elsewhere` needs, in one file instead of a dozen, and the styles of all of it and
 *   of the screen itself in one stylesheet (the kit's first, the screen's after them). The screens'
 *   own modules keep their chunks.
 * - "ionic-parts": the pieces of those that a library's own on-demand helpers share, apart, so that
 *   a helper loaded elsewhere does not bring the home screen's parts along.
 * - "start": the main module with everything it imports, the login screen, and `startup`: a start
 *   without a stored identifier then draws the login screen in the same task as the start-up's last
 *   step ends, without a fetch in between. Named, so that the automatic split keeps it whole beside
 *   "home-parts" instead of cutting it into a dozen shared pieces. Their styles too: one stylesheet
 *   that holds up the first paint, not one a kit piece (each a round trip on a slow link). Within it
 *   the styles follow the modules' order, so a screen's own styles, imported after the kit pieces it
 *   draws with, come after theirs.
 * Returns the group's name of a module, or null where the build's own split decides.
 */
export function startAndHomeChunks({ main, login, home, elsewhere, startup }: StartAndHome): (id: string, ctx: ChunkingContext) => string | null {
  const chunkOf = new WeakMap<ChunkingContext, Map<string, string>>();
  return (id, ctx) => {
    let chunks = chunkOf.get(ctx);
    if (!chunks) {
      const closure = (roots: readonly string[], withLibraryImports = false) => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length) {
          const next = stack.pop()!;
          if (seen.has(next)) continue;
          seen.add(next);
          const info = ctx.getModuleInfo(next);
          stack.push(...(info?.importedIds ?? []));
          // A library's own on-demand pieces (Ionic's focus, ripple and keyboard helpers) count as
          // needed by whoever loads the library.
          if (withLibraryImports && LIBRARY.test(next)) stack.push(...(info?.dynamicallyImportedIds ?? []));
        }
        return seen;
      };
      const roots = [main, login, ...elsewhere];
      const needed = closure(roots);
      const onDemand = closure(roots, true);
      chunks = new Map();
      for (const m of closure([home])) {
        if (needed.has(m)) continue;
        if (STYLES.test(m)) chunks.set(m, 'home-parts');
        else if (!SCREEN_MODULES.test(m)) chunks.set(m, onDemand.has(m) ? 'ionic-parts' : 'home-parts');
      }
      for (const m of closure([main, login])) chunks.set(m, 'start');
      chunkOf.set(ctx, chunks);
    }
    if (startup.test(id)) return 'start';
    return chunks.get(id) ?? null;
  };
}
