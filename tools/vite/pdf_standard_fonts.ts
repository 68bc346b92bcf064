import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * pdf.js draws the standard PDF fonts from the files in `fontsDir`; they ship beside the app as
 * they are, under pdfjs/standard_fonts/, and the development server serves them from there too.
 * Only a file of that folder is served: any other name goes on to the next handler.
 */
export function pdfStandardFonts(fontsDir: string): Plugin {
  return {
    name: 'pdf-standard-fonts',
    configureServer(server) {
      server.middlewares.use('/pdfjs/standard_fonts/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        if (!readdirSync(fontsDir).includes(name)) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(join(fontsDir, name)));
      });
    },
    generateBundle() {
      for (const name of readdirSync(fontsDir)) {
        this.emitFile({ type: 'asset', fileName: `pdfjs/standard_fonts/${name}`, source: readFileSync(join(fontsDir, name)) });
      }
    },
  };
}
