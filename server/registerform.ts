// The invite page that a shared link opens: a small registration form with the
// inviting customer's code filled in. Self-contained (no outside resources);
// every text from the address is escaped.

export function escapeHtml(text: string): string {
  // Both kinds of quotes are covered, so the result also fits inside a quoted attribute. One pass
  // handles all five characters, so the ampersand of a new reference is not escaped again; a
  // double quote becomes character reference 34.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The code from "/registerform?CODE" or "/registerform?ref_id=CODE". */
export function referralCodeFromUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return '';
  const query = url.slice(q + 1);
  // An equals sign anywhere selects the named form; without a ref_id the code is empty, and of
  // several the first counts.
  if (query.includes('=')) return new URLSearchParams(query).get('ref_id') ?? '';
  try {
    // Plus signs become spaces before decoding, so an encoded plus (%2B) survives as a plus. A
    // broken percent sequence throws, and the page then opens with an empty code.
    return decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    return '';
  }
}

/**
 * The nonce goes unchanged into the style and script tags. Where a content security policy is
 * sent, it has to name the same value or the browser ignores both.
 */
export function registerFormPage(code: string, nonce: string): string {
  // Cut before escaping, so that the limit counts the code's own characters and cannot split a
  // character reference.
  const value = escapeHtml(code.slice(0, 64));
  // The confirmation field has no name, so it is compared in the page and not sent. After a 200
  // the form is reset, which brings the prefilled code back. An error object has its messages
  // joined: two fields with "Taken" and "Too short" show as "Taken Too short". Messages are set as
  // text, so markup in them is not interpreted.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Register</title>
<style nonce="${nonce}">
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, sans-serif; background: radial-gradient(circle at 30% 20%, #3b2a7a, #120d2b 70%); color: #1d1733; }
  main { background: #fff; border-radius: 16px; padding: 24px; width: min(360px, 90vw); box-shadow: 0 12px 40px #0006; }
  h1 { margin: 0 0 4px; font-size: 22px; letter-spacing: 0.08em; }
  p { margin: 0 0 16px; color: #5b5570; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; border: 1px solid #c9c3dc; border-radius: 8px; font-size: 16px; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #4b32a8; color: #fff; font-size: 16px; }
  #result { margin-top: 14px; min-height: 1.2em; }
  .ok { color: #1b7a3a; } .fail { color: #b3261e; }
</style>
</head>
<body>
<main>
  <h1>REGISTER</h1>
  <p>You were invited to the shop. Register now to access your account.</p>
  <form id="register" method="post" action="/public/api/testregister">
    <label for="email">Email address</label>
    <input id="email" name="email" type="email" autocomplete="email" required>
    <label for="ref_id">Reference Code</label>
    <input id="ref_id" name="ref_id" value="${value}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" minlength="8" autocomplete="new-password" required>
    <label for="confirm">Confirm Password</label>
    <input id="confirm" type="password" minlength="8" autocomplete="new-password" required>
    <input type="hidden" name="active" value="1">
    <input type="hidden" name="id" value="">
    <button type="submit">Sign Up</button>
    <div id="result" role="status" aria-live="polite"></div>
  </form>
</main>
<script nonce="${nonce}">
  const form = document.getElementById('register');
  const result = document.getElementById('result');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const show = (text, ok) => { result.textContent = text; result.className = ok ? 'ok' : 'fail'; };
    if (form.password.value !== document.getElementById('confirm').value) { show('Passwords do not match', false); return; }
    try {
      const response = await fetch(form.action, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: new URLSearchParams(new FormData(form)),
      });
      const body = await response.json();
      if (response.status === 200) { show('Registered. You can now sign in in the app.', true); form.reset(); return; }
      const error = body && body.error;
      show(error && typeof error === 'object' ? Object.values(error).flat().join(' ') : String(error || body.message || 'Registration failed.'), false);
    } catch (e) {
      show('Registration failed: ' + e, false);
    }
  });
</script>
</body>
</html>
`;
}
