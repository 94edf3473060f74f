/** Cuts every answer down to the fields its caller's type may see (answer-fields.ts). */
import type { FastifyInstance } from 'fastify';
import { ANSWER_FIELDS, answerFields, type FieldList } from '../answer-fields.js';

const pick = (row: unknown, fields: FieldList): unknown => {
  if (!row || typeof row !== 'object') return row;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (f in row) out[f] = (row as Record<string, unknown>)[f];
  return out;
};

/** The properties of a route's 200 answer items, when it declares them. */
function answeredProperties(schema: unknown): string[] | undefined {
  const ok = (schema as { response?: Record<string, { items?: { properties?: object } }> } | undefined)?.response?.[200];
  return ok?.items?.properties ? Object.keys(ok.items.properties) : undefined;
}

export function limitAnswerFields(app: FastifyInstance): void {
  const answers = new Map<string, string[] | undefined>();
  app.addHook('onRoute', (route) => {
    for (const m of Array.isArray(route.method) ? route.method : [route.method]) answers.set(`${m} ${route.url}`, answeredProperties(route.schema));
  });

  // A field listed for a route that does not answer it would be a silent typo.
  app.addHook('onReady', async () => {
    const wrong: string[] = [];
    for (const [key, byType] of Object.entries(ANSWER_FIELDS)) {
      const props = answers.get(key);
      if (!answers.has(key)) wrong.push(`${key} (no such route)`);
      for (const fields of Object.values(byType)) for (const f of fields ?? []) if (props && !props.includes(f)) wrong.push(`${key} ${f}`);
    }
    if (wrong.length) throw new Error(`answer fields not in their route's answer: ${wrong.join(', ')}`);
  });

  app.addHook('preSerialization', async (req, reply, payload) => {
    if (reply.statusCode !== 200 || !Array.isArray(payload) || !req.routeOptions.url) return payload;
    const fields = answerFields(req.method, req.routeOptions.url, req.user?.type);
    return fields ? payload.map((row) => pick(row, fields)) : payload;
  });
}
