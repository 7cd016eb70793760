import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { serverPagePolicy } from './page_policy';

/** Small server-rendered pages: the bot, the payment service, the documents, the operator desk. */

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #141414; color: #fff; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  p, li, td { color: #ccc; line-height: 1.5; }
  .card { background: #222; border: 1px solid #414141; border-radius: 16px; padding: 20px; margin-bottom: 16px; }
  .code { font-size: 48px; letter-spacing: 12px; color: #7fff00; font-weight: 800; text-align: center; }
  .amount { font-size: 28px; font-weight: 800; color: #7fff00; }
  button { width: 100%; border: 0; border-radius: 12px; padding: 16px; font-size: 17px; font-weight: 700;
           margin-top: 12px; cursor: pointer; }
  .pay { background: #7fff00; color: #141414; }
  .fail { background: #414141; color: #fff; }
  .small { padding: 8px 12px; width: auto; margin: 0; font-size: 14px; }
  label { display: block; color: #ccc; margin-bottom: 8px; }
  input { width: 100%; box-sizing: border-box; padding: 14px; border-radius: 12px; border: 1px solid #414141;
          background: #141414; color: #fff; font-size: 17px; }
  .error { color: #ff005c; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 6px 4px; border-bottom: 1px solid #292929; }
`;

/** `frameAncestors`: who may frame the page; only pages of the same origin by default. */
export function htmlPage(
  c: Context,
  title: string,
  body: string,
  status: ContentfulStatusCode = 200,
  frameAncestors = "'self'",
): Response {
  const text = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
  return c.body(text, status, {
    'content-type': 'text/html; charset=utf-8',
    // Only the app may frame these pages (the web build shows the payment page so).
    'content-security-policy': serverPagePolicy(frameAncestors),
  });
}
