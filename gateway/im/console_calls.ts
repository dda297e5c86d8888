// The peer console's calls: the shipowner picked in the console gets a socket session from a
// development route (no password in the page), rings when the app calls, answers or declines,
// pauses its voice or video, hangs up, and sends a conference invitation into the open
// conversation. The media are real WebRTC between the console's browser and the app's.

export const CONSOLE_CALLS_JS = `const H = { 'x-hyl-dev': '1', 'content-type': 'application/json' };
const $ = (id) => document.getElementById(id);
const post = async (path, body) => (await fetch(path, { method: 'POST', headers: H, body: JSON.stringify(body) })).json();
const REASONS = { hangup: '已挂断', noResponse: '无人接听', refused: '已拒绝', busy: '对方忙', failed: '通话失败', remoteOffline: '对方不在线' };

let socket = null;
let who = '';
let call = null;
let pc = null;
let local = null;
const paused = { voice: false, video: false };
let pendingSignals = [];
// signals are taken one after the other: a candidate must not overtake the description before it
let signals = Promise.resolve();
const take = (s) => { signals = signals.then(() => signal(s)).catch(() => {}); };

const box = document.createElement('div');
box.id = 'call';
box.style.cssText = 'padding:8px;border-top:1px solid #ddd;display:flex;gap:6px;flex-wrap:wrap;align-items:center';
const status = document.createElement('span');
status.id = 'call-status';
status.textContent = '无通话';
box.append(status);
const videos = document.createElement('div');
const remoteMedia = document.createElement('video');
remoteMedia.autoplay = true;
remoteMedia.playsInline = true;
remoteMedia.id = 'call-remote';
remoteMedia.style.cssText = 'width:120px;height:90px;background:#000';
videos.append(remoteMedia);
box.append(videos);
const button = (label, onclick) => {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.onclick = onclick;
  b.hidden = true;
  box.append(b);
  return b;
};
const answerB = button('接听', () => answer());
const declineB = button('拒绝', () => say({ type: 'call-decline', callId: call.id }));
const hangupB = button('挂断', () => say({ type: 'call-hangup', callId: call.id }));
const voiceB = button('暂停语音', () => pause('voice'));
const videoB = button('暂停视频', () => pause('video'));
const inviteB = button('会议邀请', () => invite());
inviteB.hidden = false;
document.getElementById('main').append(box);

function show(text) {
  status.textContent = text;
  const ringing = call && call.state === 'ringing';
  const live = call && call.state === 'accepted';
  answerB.hidden = !ringing;
  declineB.hidden = !ringing;
  hangupB.hidden = !live;
  voiceB.hidden = !live;
  videoB.hidden = !live || call.callType !== 'video';
  voiceB.textContent = paused.voice ? '恢复语音' : '暂停语音';
  videoB.textContent = paused.video ? '恢复视频' : '暂停视频';
}

function say(frame) {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}

async function connect() {
  if (socket) { socket.onclose = null; socket.close(); socket = null; }
  hangUpLocally();
  who = $('who').value;
  if (!who) return;
  const reply = await post('/__dev/peer/session', { user: who });
  if (reply.code !== '0') { show('无法登录：' + reply.msg); return; }
  const url = new URL('/__dev/sdk/easemob/ws', location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const ws = new WebSocket(url);
  socket = ws;
  ws.onopen = () => ws.send(JSON.stringify({ type: 'resume', token: reply.result.token }));
  ws.onmessage = (e) => onFrame(JSON.parse(e.data));
  ws.onclose = () => { if (socket === ws) { hangUpLocally(); show('连接已断开'); setTimeout(connect, 2000); } };
}

function onFrame(f) {
  if (f.type === 'login') { show('无通话'); box.dataset.ready = '1'; return; }
  if (f.type === 'call-incoming') {
    call = { ...f.call };
    show('来电：' + call.from + (call.callType === 'video' ? '（视频通话）' : '（语音通话）') + (call.record ? ' 通话录音中' : ''));
    return;
  }
  if (!call || f.callId !== call.id) return;
  if (f.type === 'call-accepted') { call.state = 'accepted'; show('通话中'); return; }
  if (f.type === 'call-end') { const r = REASONS[f.reason] || f.reason; hangUpLocally(); show('通话结束：' + r); return; }
  if (f.type === 'call-pause') { show('通话中：对方' + (f.paused ? '暂停了' : '恢复了') + (f.media === 'video' ? '视频' : '语音')); return; }
  if (f.type === 'call-signal') { if (pc) take(f.signal); else pendingSignals.push(f.signal); }
}

async function answer() {
  const c = call;
  try {
    local = await navigator.mediaDevices.getUserMedia({ audio: true, video: c.callType === 'video' });
  } catch (e) {
    show('无法打开麦克风或摄像头：' + e.message);
    say({ type: 'call-decline', callId: c.id });
    return;
  }
  pc = new RTCPeerConnection();
  for (const t of local.getTracks()) pc.addTrack(t, local);
  pc.ontrack = (e) => { remoteMedia.srcObject = e.streams[0]; };
  pc.onicecandidate = (e) => { if (e.candidate) say({ type: 'call-signal', callId: c.id, signal: { candidate: e.candidate.toJSON() } }); };
  pc.onconnectionstatechange = () => { box.dataset.media = pc ? pc.connectionState : ''; };
  say({ type: 'call-answer', callId: c.id });
  const queued = pendingSignals;
  pendingSignals = [];
  for (const s of queued) take(s);
}

async function signal(s) {
  if (!pc) return;
  if (s.sdp) {
    await pc.setRemoteDescription(s.sdp);
    if (s.sdp.type === 'offer') {
      await pc.setLocalDescription(await pc.createAnswer());
      say({ type: 'call-signal', callId: call.id, signal: { sdp: pc.localDescription.toJSON() } });
    }
  } else if (s.candidate) {
    await pc.addIceCandidate(s.candidate).catch(() => {});
  }
}

function pause(media) {
  if (!call || !local) return;
  paused[media] = !paused[media];
  for (const t of media === 'video' ? local.getVideoTracks() : local.getAudioTracks()) t.enabled = !paused[media];
  say({ type: 'call-pause', callId: call.id, media, paused: paused[media] });
  show('通话中');
}

function hangUpLocally() {
  if (pc) pc.close();
  pc = null;
  if (local) for (const t of local.getTracks()) t.stop();
  local = null;
  remoteMedia.srcObject = null;
  call = null;
  pendingSignals = [];
  paused.voice = paused.video = false;
  delete box.dataset.media;
  show(status.textContent);
}

async function invite() {
  const peer = window.__peerConsole && window.__peerConsole.peer();
  if (!who || !peer) { show('先选择一个会话'); return; }
  const reply = await post('/__dev/peer/invite', { from: who, to: peer });
  show(reply.code === '0' ? '已发送会议邀请' : '邀请失败：' + reply.msg);
}

$('who').addEventListener('change', connect);
// the console fills the shipowners in first
const wait = setInterval(() => { if ($('who').value) { clearInterval(wait); connect(); } }, 100);
`;
