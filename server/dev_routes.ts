// Development helpers: demo accounts, the last SMS codes, a push stand-in, fault switches, reseeding.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { quirksProblem, type Fault } from './controls.ts';
import { ENDPOINT_NAMES, MAX_DEVICE_TOKEN } from './endpoints.ts';
import type { PushKind, PushPayload } from './push_hub.ts';
import { ARCHIVED_HINT_IDS } from './seed.ts';

type Body = Record<string, unknown>;

/**
 * typeof answers 'object' for null and for arrays too, so both are excluded here; after this guard
 * a handler can read members by name, each still unknown and in need of its own check.
 */
function isObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Hands back the reply it has sent, so an async handler can write "return bad(...)" and stop there
 * with a 400.
 */
function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

/**
 * Each matched character becomes a decimal character reference: the less-than sign has code 60, so
 * it turns into reference number 60. Both quote characters are covered because the page also
 * places results inside double-quoted attributes. A single pass over the input means the
 * ampersands it adds are not escaped again.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// A stream is opened for a token the catalogue would keep.
const TOKEN = new RegExp(`^[\\x21-\\x7e]{1,${MAX_DEVICE_TOKEN}}$`);

/**
 * Needs app.standIn to be in place before it is called, since the objects are taken from it once,
 * at registration. Handlers that change something check their whole input first, so a refused
 * request leaves the state as it was.
 */
export function registerDevRoutes(app: FastifyInstance): void {
  const { store, controls, push } = app.standIn;

  // Copies four named members instead of sending the account whole, so the last sign-in code,
  // which accounts also carry, stays out of this list.
  app.get('/dev/accounts', async () =>
    store.accounts().map(({ phone, name, id, role }) => ({ phone, name, id, role })),
  );

  app.get('/dev/contacts', async () => store.contactRequests());

  app.get('/dev/sms', async (request, reply) => {
    const phone = (request.query as Record<string, unknown>).phone;
    // Fastify's default query parser turns a repeated parameter into an array, which the typeof
    // test refuses along with a missing one.
    if (typeof phone !== 'string' || phone === '') return bad(reply, 'phone is required');
    const code = store.lastCodeByPhone(phone);
    // A null from the store gets 404, which lets a caller tell "nothing sent yet" from a malformed
    // request, answered with 400.
    if (code === null) return reply.code(404).send({ error: 'no code sent to this phone' });
    return { code };
  });

  app.post('/dev/sign-in-elsewhere', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.phone !== 'string') return bad(reply, 'phone is required');
    const code = store.signInElsewhere(body.phone);
    // One null covers both an unknown and a blocked phone, so the answer cannot tell which of the
    // two it was.
    if (code === null) return reply.code(404).send({ error: 'unknown or blocked phone' });
    return { code };
  });

  // A plain callback handler, not an async one: the response stays open after the handler returns,
  // and there is no value to resolve with.
  app.get('/dev/push/stream', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      void reply.code(400).send({ error: 'token is required' });
      return;
    }
    // From here Fastify no longer sends or ends this response. The token check has to come before
    // it, because a 400 can't go out through reply once it is hijacked.
    reply.hijack();
    // The origin header is passed along explicitly: writes to the raw response bypass the headers
    // that were set on reply.
    push.open(token, reply.raw, { 'access-control-allow-origin': '*' });
  });

  app.post('/dev/push', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return bad(reply, 'a JSON object is required');
    const kind = body.kind;
    if (kind !== 'message' && kind !== 'opened')
      return bad(reply, 'kind must be "message" or "opened"');
    if (!isObject(body.data)) return bad(reply, 'data must be an object');
    // Built member by member, so nothing from the request body apart from data and a checked
    // notification reaches the push hub.
    const payload: PushPayload = { data: body.data };
    if (body.notification !== undefined) {
      const n = body.notification;
      if (!isObject(n) || typeof n.title !== 'string' || typeof n.body !== 'string') {
        return bad(reply, 'notification needs a title and a body');
      }
      // Copies just title and body; further members of the notification are dropped. Without a
      // notification in the request the member stays absent and is not set to undefined.
      payload.notification = { title: n.title, body: n.body };
    }
    // token and userId may come together, and then both add to the list. Nothing here removes
    // duplicates: a token that is also registered for that user is listed twice. A user without
    // devices adds nothing, and send is still called.
    const tokens: string[] = [];
    if (typeof body.token === 'string') tokens.push(body.token);
    if (typeof body.userId === 'string') tokens.push(...store.tokensOf(body.userId));
    if (typeof body.token !== 'string' && typeof body.userId !== 'string')
      return bad(reply, 'token or userId is required');
    return { delivered: push.send(tokens, kind as PushKind, payload) };
  });

  app.post('/dev/faults', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.endpoint !== 'string')
      return bad(reply, 'endpoint is required');
    if (!ENDPOINT_NAMES.includes(body.endpoint)) return bad(reply, 'unknown endpoint');
    // Collects just the members that were sent and passed their checks, so an absent one stays
    // absent in the fault.
    const fault: Fault = {};
    if (body.status !== undefined) {
      // Number.isInteger takes no text and no fractions, so "503" and 503.5 are refused while 503
      // passes; 100 and 599 are the outermost accepted values. The casts are needed because this
      // test does not narrow the type for TypeScript.
      if (
        !Number.isInteger(body.status) ||
        (body.status as number) < 100 ||
        (body.status as number) > 599
      ) {
        return bad(reply, 'status must be an HTTP status');
      }
      fault.status = body.status as number;
    }
    if (body.body !== undefined) {
      if (typeof body.body !== 'string') return bad(reply, 'body must be text');
      fault.body = body.body;
    }
    if (body.delayMs !== undefined) {
      // Both ends are included: 0 and 60000 pass, 60001 and -1 do not.
      if (
        !Number.isInteger(body.delayMs) ||
        (body.delayMs as number) < 0 ||
        (body.delayMs as number) > 60_000
      ) {
        return bad(reply, 'delayMs must be 0 to 60000');
      }
      fault.delayMs = body.delayMs as number;
    }
    if (body.times !== undefined) {
      // 0 is refused too; a caller who wants no limit given leaves the member out.
      if (!Number.isInteger(body.times) || (body.times as number) < 1)
        return bad(reply, 'times must be 1 or more');
      fault.times = body.times as number;
    }
    // Reached after every member has passed, so a request with a good status and a bad times sets
    // no fault at all.
    controls.setFault(body.endpoint, fault);
    return { ok: true };
  });

  app.delete('/dev/faults', async () => {
    controls.clearFaults();
    return { ok: true };
  });

  app.post('/dev/quirks', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return bad(reply, 'a JSON object is required');
    // Gives a message when the change is not acceptable; it must run before setQuirks, which then
    // receives the body as it came.
    const problem = quirksProblem(body);
    if (problem) return bad(reply, problem);
    controls.setQuirks(body);
    // Answers the quirks as they stand after the change, so a caller who sent one switch sees the
    // others as well.
    return { ...controls.quirks };
  });

  // The benchmark's long list: the news answered with `count` items (0 gives the seeded news).
  app.post('/dev/long-list', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return bad(reply, 'a JSON object is required');
    const count = body.count;
    // The typeof test comes first so that the comparisons work on a number; NaN, Infinity and 2.5
    // then fail the whole-number test, while 0 and 5000 pass.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000)
      return bad(reply, 'count must be a whole number from 0 to 5000');
    controls.longNews = count;
    return { count };
  });

  // A JSON body, as every helper that changes something asks: a page of another origin can post
  // a form (or plain text) without asking first, but not JSON.
  app.post('/dev/reset', async (request, reply) => {
    // The content is not read, so an empty object is enough.
    if (!isObject(request.body)) return bad(reply, 'a JSON object is required');
    // Three pieces of state go back together: the store, the faults and the long list. The quirks
    // are not set here, so a caller who needs particular ones posts them separately.
    store.reset();
    controls.clearFaults();
    controls.longNews = 0;
    return { ok: true };
  });

  app.get('/dev/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(devPage(app)),
  );
  // With Fastify's default routing /dev and /dev/ are different paths, so the short one needs its
  // own route.
  app.get('/dev', async (_request, reply) => reply.redirect('/dev/'));
}

/**
 * Labels for the role column of the page. A role with no entry here is shown under its own name.
 */
const ROLE_NAMES: Record<string, string> = {
  advisor: 'יועץ',
  franchisee: 'זכיין',
  investor: 'משקיע',
  review: 'חשבון בדיקה',
};

/**
 * Rebuilt from the store and the controls on each request, so reloading the page shows the latest
 * codes and device counts. Values taken from accounts go through escapeHtml here, at the point
 * where they enter markup.
 */
function devPage(app: FastifyInstance): string {
  const { store, controls } = app.standIn;
  // The last cell counts the tokens registered for the account, and an account without a code
  // shows a dash.
  const rows = store
    .accounts()
    .map(
      (a) =>
        `<tr><td>${escapeHtml(a.name)}</td><td dir="ltr">${escapeHtml(a.phone)}</td><td>${escapeHtml(a.id)}</td>` +
        `<td>${escapeHtml(ROLE_NAMES[a.role] ?? a.role)}</td><td dir="ltr">${escapeHtml(a.code || '—')}</td>` +
        `<td>${store.tokensOf(a.id).length}</td></tr>`,
    )
    .join('\n');
  // The option value is the account id, which the form posts as userId; /dev/push then looks up
  // that user's tokens.
  const users = store
    .accounts()
    .map(
      (a) =>
        `<option value="${escapeHtml(a.id)}">${escapeHtml(a.name)} (${escapeHtml(a.id)})</option>`,
    )
    .join('');
  const on = (value: boolean) => (value ? 'פעיל' : 'כבוי');
  const { quirks: k } = controls;
  const quirks = `הטבות ללא סוגריים: ${on(k.benefitsUnbracketed)} · הודעת סניפים: ${on(k.snifNotice)} · ללא charset: ${on(k.charsetUndeclared)} · תאריכים: ${k.dateForm} · רשימות לא ממוינות: ${on(k.listsUnsorted)}`;
  // rows and users go in as they are, being markup whose values are already escaped; quirks is
  // plain text and is escaped here. The browser script sits inside this template literal, so it
  // joins strings with plus: a backtick would end the literal, and a dollar-brace would be
  // evaluated on the server.
  return `<!doctype html>
<html lang="he" dir="rtl">
<head>
<meta charset="utf-8">
<title>שרת הדגמה - דוברנה</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; background: #e9e9e9; color: #162a52; }
  table { border-collapse: collapse; background: #fff; }
  th, td { padding: 0.4rem 0.8rem; border: 1px solid #ccc; text-align: start; }
  form { background: #fff; padding: 1rem; margin-block-start: 1.5rem; max-inline-size: 36rem; display: grid; gap: 0.6rem; }
  label { display: grid; gap: 0.2rem; }
  button { background: #fb0000; color: #fff; border: 0; padding: 0.5rem 1rem; font-size: 1rem; }
  output { white-space: pre-wrap; }
</style>
</head>
<body>
<h1>שרת הדגמה</h1>
<p>${escapeHtml(quirks)}</p>
<h2>חשבונות הדגמה</h2>
<table>
<thead><tr><th>שם</th><th>נייד</th><th>מזהה</th><th>תפקיד</th><th>קוד אחרון</th><th>מכשירים</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<p>הודעות ${ARCHIVED_HINT_IDS.map((n) => escapeHtml(String(n))).join(', ')} הן הודעות ישנות (לבדיקת ארכיון במכשיר).</p>
<form id="push">
  <h2>שליחת הודעת פוש</h2>
  <label>משתמש <select name="userId">${users}</select></label>
  <label>סוג <select name="kind"><option value="message">הגיעה כשהאפליקציה פתוחה</option><option value="opened">נלחצה ברקע</option></select></label>
  <label>סוג קישור <select name="linkType">
    <option value="project">project</option><option value="projectMessages">projectMessages</option>
    <option value="benifit">benifit</option><option value="message">message</option><option value="feature">feature</option>
    <option value="professional_info">professional_info</option><option value="pushMessagesWindow">pushMessagesWindow</option>
  </select></label>
  <label>מזהה פריט <input name="linkID" value="11" dir="ltr"></label>
  <label>כותרת <input name="title" value="הודעה חדשה"></label>
  <label>תוכן <input name="body" value="יש עדכון חדש בשבילך"></label>
  <button type="submit">שליחה</button>
  <output></output>
</form>
<script>
  const form = document.getElementById('push');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const f = new FormData(form);
    const res = await fetch('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userId: f.get('userId'),
        kind: f.get('kind'),
        data: { linkType: f.get('linkType'), linkID: f.get('linkID') },
        notification: { title: f.get('title'), body: f.get('body') },
      }),
    });
    const answer = await res.json();
    form.querySelector('output').textContent = res.ok ? 'נשלח ל-' + answer.delivered + ' מכשירים' : 'שגיאה';
  });
</script>
</body>
</html>
`;
}
