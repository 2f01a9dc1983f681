// The page's icon, fetched as the page loads, would cross a slow link beside the scripts a sign-in waits for. The
// build leaves an empty icon in `index.html` (so the browser asks for no default one either) with the address
// aside; the app puts it in place once its first downloads are done (hooks/deferred_pictures.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function deferPageIcon(dir) {
  const indexPath = join(dir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  writeFileSync(
    indexPath,
    page.replace(/<link rel="icon" href="([^"]+)" \/>/, '<link rel="icon" href="data:," data-href="$1" />'),
  );
}
