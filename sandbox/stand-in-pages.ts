// Stand-ins for the web pages the app opens outside itself: the web direction page and the
// online assessment after an advanced-certification application. Each shows what it was asked.
import type { FastifyInstance } from 'fastify';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const queryOf = (url: string) => new URLSearchParams(url.split('?')[1] ?? '');

function page(title: string, heading: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title><body style="font-family:sans-serif;padding:16px"><h1 style="font-size:18px">${heading}</h1>` +
    `${body}</body></html>`
  );
}

export function serveStandInPages(app: FastifyInstance): void {
  // The web direction page: shows the route it was asked for.
  app.get('/__maps/direction', (req, reply) => {
    const rows = [...queryOf(req.url)]
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('路线', '路线规划（沙盒）', `<table>${rows}</table>`));
  });

  // The online assessment that follows an advanced-certification application.
  app.get('/__assessment', (req, reply) => {
    const query = queryOf(req.url);
    const what = ['skill', 'type', 'unit', 'brand'].map((k) => escapeHtml(query.get(k) ?? '')).join(' - ');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('在线考核', '在线考核（沙盒）', `<p>${what}</p>`));
  });
}
