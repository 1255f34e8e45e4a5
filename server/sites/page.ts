import { escapeHtml } from '../http';

/** A small French HTML page; `body` is markup already escaped by the caller. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.5;color:#1d1d1f}
h1{font-size:1.5rem}a{color:#00577a}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
