import type { FastifyReply } from 'fastify';

/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

// The app's look: its palette (accent 0xFF448AFF on white, dark set for dark systems), its fonts and rounded forms.
const styles = `
:root { color-scheme: light dark; --primary: #448aff; --background: #ffffff; --text: #000000; --muted: #a6a6ab;
  --form: #ffffff; --form-border: #efeff3; --on-form: #404140; --surface: #eeeeee; --negative: #f44336; --ok: #4caf50; }
@media (prefers-color-scheme: dark) { :root { --background: #000000; --text: #ffffff; --muted: #b3ffffff;
  --form: #0a0a0a; --form-border: #111111; --on-form: #cfcfcf; --surface: #171717; } }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: var(--background); color: var(--text); font-family: Rubik, Manrope, system-ui, sans-serif; }
main { width: min(420px, 100% - 40px); padding: 30px 0; text-align: center; }
.mark { width: 64px; height: 64px; border-radius: 32px; margin: 0 auto 24px; display: flex; align-items: center;
  justify-content: center; font-size: 32px; color: #ffffff; background: var(--primary); }
.mark.negative { background: var(--negative); }
h1 { font-size: 24px; font-weight: 600; margin: 0 0 12px; }
p { color: var(--muted); font-size: 16px; line-height: 1.4; margin: 0 0 20px; }
form { display: flex; flex-direction: column; gap: 12px; text-align: left; }
input { width: 100%; padding: 16px 18px; font: inherit; font-size: 16px; color: var(--on-form); background: var(--form);
  border: 2px solid var(--form-border); border-radius: 18px; outline: none; }
input:focus { border-color: var(--primary); }
button { margin-top: 8px; padding: 16px; font: inherit; font-size: 17px; font-weight: 600; color: #ffffff;
  background: var(--primary); border: 0; border-radius: 18px; cursor: pointer; }
.error { color: var(--negative); font-size: 14px; margin: 0; min-height: 1em; }
`;

export interface PageContent {
  title: string;
  /** Shown in the round mark above the title. */
  mark: string;
  negative?: boolean;
  /** Trusted HTML of the page body below the title. */
  body: string;
}

export function renderPage(content: PageContent): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(content.title)} · Vardeno</title><style>${styles}</style></head>
<body><main>
<div class="mark${content.negative ? ' negative' : ''}" aria-hidden="true">${escapeHtml(content.mark)}</div>
<h1>${escapeHtml(content.title)}</h1>
${content.body}
</main></body></html>`;
}

/** Link pages carry a secret token in their address: never cache them, never pass the address on. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(html);
}
