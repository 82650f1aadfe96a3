/*
 * Registers a health check and a set of placeholder HTML pages on the server. The pages differ
 * only in their title, so one table of paths drives both the routes and the markup.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';

/** Hosted documents: path → title shown on the page. */
const DOCUMENTS: Readonly<Record<string, string>> = {
  '/nvl-terms-of-service.html': '用户服务协议',
  '/nvl-privacy-policy.html': '隐私政策',
  '/about.html': '关于我们',
  '/help.html': '帮助中心',
};

/** Health and the hosted documents (the version check is in version-routes.ts). */
export function registerAppRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.get('/health', () => ({ status: 'ok' }));

  for (const [path, title] of Object.entries(DOCUMENTS)) {
    // Each pass has its own path and title, so every handler keeps the title of its page.
    app.get(path, (_request, reply) => {
      void reply.type('text/html; charset=utf-8').send(documentPage(title));
    });
  }
}

/**
 * The title goes into the markup unchanged, so table entries must be valid as HTML text.
 */
function documentPage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: sans-serif; padding: 16px; line-height: 1.6">
<h1 style="font-size: 20px">${title}</h1>
<p>这是开发环境提供的${title}示例页面。</p>
</body>
</html>
`;
}
