import type { FastifyRequest } from 'fastify';

/** A user-facing message in both languages the app speaks. */
export interface Texts {
  tr: string;
  en: string;
}

/** The language of the reply: English when Accept-Language prefers it over Turkish, Turkish otherwise. */
export function pickLanguage(request: Pick<FastifyRequest, 'headers'>): 'tr' | 'en' {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string' || header.trim() === '') return 'tr';
  let best: { lang: 'tr' | 'en'; q: number } | undefined;
  for (const part of header.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const lang = tag.trim().toLowerCase().split('-')[0];
    if (lang !== 'tr' && lang !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { lang, q };
  }
  return best?.lang ?? 'tr';
}

export function localize(request: Pick<FastifyRequest, 'headers'>, texts: Texts): string {
  return texts[pickLanguage(request)];
}
