// A small operator page: lists orders and packages with buttons for the operator actions.
export function opsPage(): string {
  // The page is a fixed string; its data comes from load, which fetches /dev/state at the start,
  // every 5 seconds and after each post. Rows are replaced through innerHTML, so clicks and
  // changes are caught on the document, and data attributes say which row was meant. Rider step
  // moves on from the last known position, or from the default: 22.7181, 87.8569 becomes 22.7173,
  // 87.8564. The inner script joins strings with +, because a backtick or a dollar sign with a
  // brace would be read by the surrounding template.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Thaliyo operator</title>
<style>
body{font-family:system-ui,sans-serif;margin:16px;color:#222}h1{color:#E8630A;font-size:20px}
table{border-collapse:collapse;width:100%;margin-bottom:24px;font-size:14px}th,td{border-bottom:1px solid #ddd;padding:6px;text-align:left}
button,select{margin:2px;font-size:13px}.muted{color:#777}#msg{min-height:1.4em;color:#2C6B2F}
</style></head><body>
<h1>Thaliyo stand-ins: operator</h1>
<p id="msg" role="status"></p>
<h2>Latest OTPs</h2><table id="otps"><thead><tr><th>Contact</th><th>Code</th><th>Sent</th><th>Verified</th></tr></thead><tbody></tbody></table>
<h2>Orders</h2><table id="orders"><thead><tr><th>Order</th><th>Customer</th><th>Kitchen</th><th>Status</th><th>Pay</th><th>Actions</th></tr></thead><tbody></tbody></table>
<h2>COD packages</h2><table id="subs"><thead><tr><th>Id</th><th>Customer</th><th>Package</th><th>Status</th><th>Dates</th><th>Actions</th></tr></thead><tbody></tbody></table>
<button id="reset">Reseed everything</button>
<script>
const $ = (s) => document.querySelector(s);
const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => ({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]));
async function post(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) });
  const e = await r.json();
  $('#msg').textContent = e.message || (e.success ? 'Done' : 'Failed');
  load();
}
let statuses = [];
async function load() {
  const e = await (await fetch('/dev/state')).json();
  const d = e.data; statuses = d.statuses;
  $('#otps tbody').innerHTML = d.otps.map((o) => '<tr><td>' + esc(o.contact) + '</td><td><b>' + esc(o.code) + '</b></td><td>' + new Date(o.createdAt).toLocaleTimeString() + '</td><td>' + (o.verifiedAt ? 'yes' : '') + '</td></tr>').join('');
  $('#orders tbody').innerHTML = d.orders.map((o) => '<tr><td>' + esc(o.orderNumber) + '<br><span class="muted">#' + o.orderId + '</span></td><td>' + esc(o.customer) + '</td><td>' + esc(o.vendorName) +
    '</td><td>' + esc(o.orderStatus) + '</td><td>' + esc(o.paymentMethod) + ' ₹' + esc(o.totalAmount) + '</td><td>' +
    (o.orderStatus === 'PaymentSubmitted' ? '<button data-pay="verify" data-id="' + o.orderId + '">Verify payment</button><button data-pay="reject" data-id="' + o.orderId + '">Reject</button>' : '') +
    '<select data-status="' + o.orderId + '" aria-label="Move order ' + o.orderId + '"><option value="">Move to…</option>' + statuses.map((s) => '<option>' + s + '</option>').join('') + '</select>' +
    '<button data-rider="' + o.orderId + '">Rider step</button></td></tr>').join('');
  $('#subs tbody').innerHTML = d.subscriptions.map((s) => '<tr><td>' + s.subscriptionId + '</td><td>' + esc(s.customer) + '</td><td>' + esc(s.planName) + '</td><td>' + esc(s.status) +
    '</td><td>' + esc(s.startDate) + ' – ' + esc(s.endDate) + '</td><td>' + (s.status === 'PendingVerification' ? '<button data-sub="' + s.subscriptionId + '">Verify</button>' : '') + '</td></tr>').join('');
  window.__orders = d.orders;
}
document.addEventListener('click', (ev) => {
  const b = ev.target.closest('button'); if (!b) return;
  if (b.dataset.pay) post('/dev/orders/' + b.dataset.id + '/payment', { verdict: b.dataset.pay });
  else if (b.dataset.sub) post('/dev/subscriptions/' + b.dataset.sub + '/verify');
  else if (b.dataset.rider) {
    const o = window.__orders.find((x) => String(x.orderId) === b.dataset.rider);
    const lat = (o.riderLat ?? 22.7181) - 0.0008, lng = (o.riderLng ?? 87.8569) - 0.0005;
    post('/dev/orders/' + b.dataset.rider + '/rider', { latitude: lat, longitude: lng });
  } else if (b.id === 'reset' && confirm('Reseed the whole database?')) post('/dev/reset');
});
document.addEventListener('change', (ev) => {
  const s = ev.target.closest('select[data-status]'); if (s && s.value) post('/dev/orders/' + s.dataset.status + '/status', { status: s.value });
});
load(); setInterval(load, 5000);
</script></body></html>`;
}
