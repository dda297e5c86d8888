// The peer console: a page of the development gateway that plays a seeded shipowner against the
// app. It picks a shipowner (no password: the console speaks through the development routes),
// lists that shipowner's conversations with their unread counts, shows one, marks it read and
// sends text or a picture (pictures and recordings show as the app would get them). Plain HTML and
// one ES module, polled every two seconds.

export const CONSOLE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>船东控制台</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 0; display: flex; height: 100vh; }
#side { width: 260px; border-right: 1px solid #ddd; overflow: auto; padding: 8px; }
#main { flex: 1; display: flex; flex-direction: column; }
#log { flex: 1; overflow: auto; padding: 8px; background: #f7f7f7; }
.row { padding: 6px; cursor: pointer; border-bottom: 1px solid #eee; }
.row b { color: #fff; background: #f33; border-radius: 8px; padding: 0 6px; margin-left: 4px; }
.mine { text-align: right; }
.msg span { display: inline-block; background: #fff; border-radius: 6px; padding: 4px 8px; margin: 2px; }
.mine span { background: #ffd8c2; }
.msg img { width: 90px; height: 100px; object-fit: fill; border-radius: 6px; margin: 2px; }
#picture { display: none; }
label.pick { border: 1px solid #aaa; border-radius: 3px; padding: 1px 6px; cursor: pointer; background: #eee; }
form { display: flex; gap: 6px; padding: 8px; }
input[name=text] { flex: 1; }
</style>
</head>
<body>
<div id="side">
  <label>船东 <select id="who"></select></label>
  <div id="conversations"></div>
</div>
<div id="main">
  <div id="peer"></div>
  <div id="log"></div>
  <form id="send"><input name="text" placeholder="回复" autocomplete="off"><button>发送</button><label class="pick">图片<input type="file" id="picture" accept="image/*"></label><button type="button" id="read">已读</button></form>
</div>
<script type="module" src="/__dev/peer/console.js"></script>
<script type="module" src="/__dev/peer/generate.js"></script>
<script type="module" src="/__dev/peer/calls.js"></script>
</body>
</html>`;

/**
 * Two variables, who and peer, hold the whole choice, and refresh redraws the list and log from
 * the gateway's answers, so every handler changes the choice or posts, then calls refresh.
 * Changing who clears peer, since a peer belongs to one shipowner's list. Names and messages go in
 * as text nodes, so markup in them shows as plain characters. Each row starts with the
 * conversation id and ": ", which the generator script splits to fill its user field. base64
 * converts 8192 bytes at a time to keep the spread's argument count bounded: 20000 bytes go as
 * 8192, 8192 and 3616.
 */
export const CONSOLE_JS = `const H = { 'x-hyl-dev': '1', 'content-type': 'application/json' };
const $ = (id) => document.getElementById(id);
let who = '';
let peer = '';
const get = async (path) => (await (await fetch(path, { headers: H })).json()).result;
const post = async (path, body) => (await fetch(path, { method: 'POST', headers: H, body: JSON.stringify(body) })).json();
const text = (t) => document.createTextNode(t);
const preview = (b) => b.type === 'img' ? '[图片]' : b.type === 'voice' ? '[语音]' : b.text;
const base64 = (buf) => { let s = ''; const u = new Uint8Array(buf); for (let i = 0; i < u.length; i += 8192) s += String.fromCharCode(...u.subarray(i, i + 8192)); return btoa(s); };
// the calls module (calls.js) sends invitations into the open conversation
window.__peerConsole = { peer: () => peer };

async function start() {
  for (const o of await get('/__dev/peer/shipowners')) {
    const opt = document.createElement('option');
    opt.value = o.imuserName;
    opt.append(text(o.nickName + ' (' + o.imuserName + ')'));
    $('who').append(opt);
  }
  who = $('who').value;
  $('who').onchange = () => { who = $('who').value; peer = ''; refresh(); };
  $('send').onsubmit = async (e) => {
    e.preventDefault();
    const t = e.target.text.value.trim();
    if (!t || !peer) return;
    await post('/__dev/peer/send', { from: who, to: peer, text: t });
    e.target.text.value = '';
    refresh();
  };
  $('picture').onchange = async (e) => {
    const file = e.target.files[0];
    e.target.value = '';
    if (!file || !peer) return;
    const r = await post('/__dev/peer/send-picture', { from: who, to: peer, data: base64(await file.arrayBuffer()) });
    if (r.code !== '0') alert(r.msg);
    refresh();
  };
  $('read').onclick = async () => { if (peer) { await post('/__dev/peer/read', { user: who, peer }); refresh(); } };
  refresh();
  setInterval(refresh, 2000);
}

async function refresh() {
  if (!who) return;
  const list = await get('/__dev/peer/conversations?user=' + encodeURIComponent(who));
  const box = $('conversations');
  box.replaceChildren();
  for (const c of list) {
    const row = document.createElement('div');
    row.className = 'row';
    row.append(text(c.id + ': ' + preview(c.last.body).slice(0, 16)));
    if (c.unread > 0) { const b = document.createElement('b'); b.append(text(String(c.unread))); row.append(b); }
    row.onclick = () => { peer = c.id; refresh(); };
    box.append(row);
  }
  $('peer').replaceChildren(text(peer ? '与 ' + peer + ' 的会话' : '选择一个会话'));
  const log = $('log');
  log.replaceChildren();
  if (!peer) return;
  for (const m of await get('/__dev/peer/history?user=' + encodeURIComponent(who) + '&peer=' + encodeURIComponent(peer))) {
    const d = document.createElement('div');
    d.className = 'msg' + (m.from === who ? ' mine' : '');
    if (m.body.type === 'img') {
      const img = document.createElement('img');
      img.src = m.body.url;
      img.alt = '[图片]';
      d.append(img);
    } else {
      const s = document.createElement('span');
      if (m.body.type === 'voice') {
        s.append(text('[语音] ' + m.body.duration + "''"));
        s.style.cursor = 'pointer';
        s.onclick = () => new Audio(m.body.url).play();
      } else s.append(text(m.body.text));
      d.append(s);
    }
    log.append(d);
  }
  log.scrollTop = log.scrollHeight;
}

start();
`;
