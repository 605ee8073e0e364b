/*
 * Runs a local sign-in flow in three steps: a consent page, an answer that turns the picked e-mail
 * into a short-lived code, and an exchange of that code for an ID token and an access token.
 * Accounts, codes and tokens live in three tables, so the steps share state only through the
 * database. The ID token can later be resolved to its account through the hook set on the context.
 * Codes and tokens carry the client id they were issued for.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { badRequest, isPlainObject, shortText } from './analytics.js';

/**
 * Limits the time between the answer on the consent page and the token exchange.
 */
const CODE_TTL_MS = 5 * 60 * 1000;
const TOKEN_TTL_MS = 60 * 60 * 1000;
/**
 * Asks for a dot and at least two letters at the end, and bars spaces, quotes and angle brackets.
 */
const EMAIL_RE = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[A-Za-z]{2,}$/;

/**
 * What a valid ID token resolves to; sub is the account id, and clientId is the client the token
 * was issued to.
 */
export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  clientId: string;
}

/** Hook for the API's Google login: the identity an ID token stands for, or null. */
export type GoogleVerifyIdToken = (idToken: string) => GoogleIdentity | null;

/** JSON for a <script> block: nothing in it can end the block. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028|\u2029/g, '');
}

/**
 * Reduces a URL to its origin, cutting path and query. Text that does not parse gives null, and
 * the consent page then closes without posting a message.
 */
function validOrigin(o: unknown): string | null {
  if (typeof o !== 'string' || !o) return null;
  try {
    const u = new URL(o);
    return (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'capacitor:') && u.origin !== 'null' ? u.origin : null;
  } catch {
    return null;
  }
}

function accountId(): string {
  // Makes 21 digits: the first is 1 to 9, because randomInt leaves out its upper bound, followed
  // by 20 of 0 to 9. The id stays a string since a number cannot hold that many digits exactly.
  let s = String(randomInt(1, 10));
  for (let i = 0; i < 20; i++) s += String(randomInt(0, 10));
  return s;
}

/** The Google sign-in stand-in: a consent page that picks an account, and the code-for-tokens exchange. */
export function googleSigninModule(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS google_signin_accounts (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS google_signin_codes (code TEXT PRIMARY KEY, account_id TEXT NOT NULL, client_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS google_signin_tokens (token TEXT PRIMARY KEY, kind TEXT NOT NULL, account_id TEXT NOT NULL, client_id TEXT NOT NULL, expires_at INTEGER NOT NULL);`);

  const verify: GoogleVerifyIdToken = (idToken) => {
    if (typeof idToken !== 'string' || !idToken) return null;
    // Only rows of kind 'id' match, so an access token gives null, as does an expired or unknown
    // token.
    const r = ctx.db
      .prepare(`SELECT a.id AS sub, a.email, a.name, t.client_id AS clientId FROM google_signin_tokens t JOIN google_signin_accounts a ON a.id = t.account_id
        WHERE t.token = ? AND t.kind = 'id' AND t.expires_at > ?`)
      .get(idToken, Date.now()) as GoogleIdentity | undefined;
    return r ?? null;
  };
  // Makes the check reachable for other modules through the shared context.
  ctx.hooks.googleVerifyIdToken = verify;

  ctx.app.get('/sdk/google/v1/consent', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    if (!shortText(q.client_id, 256) || !shortText(q.state, 128)) return badRequest(reply, 'client_id and state required');
    const origin = validOrigin(q.origin);
    // Offers the 20 oldest accounts; others can still be used by typing their e-mail.
    const accounts = ctx.db.prepare('SELECT email, name FROM google_signin_accounts ORDER BY created_at LIMIT 20').all();
    const page = { clientId: q.client_id, state: q.state, origin, accounts };
    // no-store makes the browser load the page anew, so the account list and state are those of
    // this request.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(CONSENT_PAGE.replace('__DATA__', scriptJson(page)));
  });

  ctx.app.post('/sdk/google/v1/consent/answer', async (req, reply) => {
    const b = req.body;
    if (!isPlainObject(b) || !shortText(b.client_id, 256)) return badRequest(reply, 'client_id required');
    if (typeof b.email !== 'string' || !EMAIL_RE.test(b.email.trim())) return badRequest(reply, 'a valid e-mail address is required');
    // Lower case makes different spellings of one address find the same account, as the UNIQUE
    // column compares case-sensitively.
    const email = b.email.trim().toLowerCase();
    // A missing or blank name becomes the part of the e-mail before the @. The name is stored only
    // when the account is created; an existing account keeps its own.
    const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim().slice(0, 80) : email.split('@')[0]!;
    let acc = ctx.db.prepare('SELECT id FROM google_signin_accounts WHERE email = ?').get(email) as { id: string } | undefined;
    if (!acc) {
      acc = { id: accountId() };
      ctx.db.prepare('INSERT INTO google_signin_accounts (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(acc.id, email, name, Date.now());
    }
    const code = '4/' + randomBytes(24).toString('base64url');
    // Ties the code to the client that asked, which the exchange compares with the client
    // presenting it.
    ctx.db.prepare('INSERT INTO google_signin_codes (code, account_id, client_id, expires_at) VALUES (?, ?, ?, ?)').run(code, acc.id, b.client_id, Date.now() + CODE_TTL_MS);
    return { code };
  });

  ctx.app.post('/sdk/google/v1/token', async (req, reply) => {
    const b = req.body;
    if (!isPlainObject(b) || !shortText(b.code, 256) || !shortText(b.client_id, 256)) return badRequest(reply, 'code and client_id required');
    const c = ctx.db.prepare('SELECT account_id AS accountId, client_id AS clientId, expires_at AS expiresAt FROM google_signin_codes WHERE code = ?').get(b.code) as
      | { accountId: string; clientId: string; expiresAt: number }
      | undefined;
    // a code works once
    ctx.db.prepare('DELETE FROM google_signin_codes WHERE code = ?').run(b.code);
    // Checked after the delete, so a code presented too late or by the wrong client is used up as
    // well.
    if (!c || c.expiresAt < Date.now() || c.clientId !== b.client_id) return reply.code(400).send({ error: 'invalid_grant' });
    const acc = ctx.db.prepare('SELECT id, email, name FROM google_signin_accounts WHERE id = ?').get(c.accountId) as { id: string; email: string; name: string };
    const idToken = 'gid.' + randomBytes(32).toString('base64url');
    const accessToken = 'ya29.' + randomBytes(32).toString('base64url');
    const ins = ctx.db.prepare('INSERT INTO google_signin_tokens (token, kind, account_id, client_id, expires_at) VALUES (?, ?, ?, ?, ?)');
    // Both tokens share one table and lifetime; the kind column is what tells them apart.
    ins.run(idToken, 'id', acc.id, c.clientId, Date.now() + TOKEN_TTL_MS);
    ins.run(accessToken, 'access', acc.id, c.clientId, Date.now() + TOKEN_TTL_MS);
    return { id: acc.id, email: acc.email, displayName: acc.name, idToken, accessToken };
  });
}

/**
 * The page reads its data from the JSON block that replaces __DATA__. Picking an account or
 * submitting the form posts to consent/answer, a relative path that resolves under the page's own
 * URL. The returned code goes to the opener window together with the state, so the opener can
 * match the answer to its request, and then the page closes. Cancel sends a null code the same
 * way. Errors appear in the page and leave it open for another try. Names are set through
 * textContent, so markup in them is shown as text.
 */
const CONSENT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with Google</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#202124}h1{font-size:20px;font-weight:500}
.acc{display:block;width:100%;text-align:left;padding:12px;margin:8px 0;border:1px solid #dadce0;border-radius:8px;background:#fff;font-size:15px;cursor:pointer}
input{display:block;width:100%;box-sizing:border-box;padding:10px;margin:6px 0;border:1px solid #dadce0;border-radius:4px;font-size:15px}
.row{display:flex;gap:8px;margin-top:12px}button.main{background:#1a73e8;color:#fff;border:0;border-radius:4px;padding:10px 18px;font-size:15px}
button.cancel{background:#fff;color:#1a73e8;border:1px solid #dadce0;border-radius:4px;padding:10px 18px;font-size:15px}#err{color:#d93025;min-height:1em}
</style></head><body>
<h1>Choose an account</h1><div id="accounts"></div>
<form id="f"><input id="email" name="email" type="email" placeholder="Email" autocomplete="off" aria-label="Email">
<input id="name" name="name" type="text" placeholder="Name (optional)" aria-label="Name">
<div id="err"></div><div class="row"><button class="main" id="next" type="submit">Next</button><button class="cancel" id="cancel" type="button">Cancel</button></div></form>
<script id="data" type="application/json">__DATA__</script>
<script>
(function(){
  var d = JSON.parse(document.getElementById('data').textContent);
  function back(code){
    var msg = { type: 'wyn-google-consent', state: d.state, code: code };
    if (window.opener && d.origin) window.opener.postMessage(msg, d.origin);
    window.close();
  }
  function pick(email, name){
    document.getElementById('err').textContent = '';
    fetch('consent/answer', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: d.clientId, email: email, name: name }) })
      .then(function(r){ return r.json().then(function(j){ if (!r.ok) throw new Error(j.error || 'failed'); return j; }); })
      .then(function(j){ back(j.code); })
      .catch(function(e){ document.getElementById('err').textContent = e.message; });
  }
  var list = document.getElementById('accounts');
  d.accounts.forEach(function(a){
    var b = document.createElement('button'); b.className = 'acc'; b.type = 'button';
    b.textContent = a.name + ' <' + a.email + '>';
    b.onclick = function(){ pick(a.email, a.name); };
    list.appendChild(b);
  });
  document.getElementById('f').onsubmit = function(e){ e.preventDefault(); pick(document.getElementById('email').value, document.getElementById('name').value); };
  document.getElementById('cancel').onclick = function(){ back(null); };
})();
</script></body></html>`;
