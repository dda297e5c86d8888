// The page of the list-scroll bench: 1,000 message-centre-like rows, either in the app's paged list
// (windowed) or all in the document at once (?mode=plain), and the probes the bench drives.
import { createRoot } from 'react-dom/client';
import { ViewStateRefreshListModel } from '../../src/base_framework/provider/view_state_refresh_list_model';
import { PagedList } from '../../src/ui/widget/pull_refresh_list';

/**
 * Shows one generated set of rows either through the paged list or in a plain scrolling div, and
 * puts prepare, mount and scroll on window.__bench for a driver to call. The mode is read once
 * from the address, and the root and model are shared by all calls. prepare has to run before each
 * mount, because mount stops waiting as soon as it finds a [data-row] element. mount and scroll
 * run inside longestTask, which times them from within the page.
 */
const COUNT = 1000;
const TITLES = ['派单订单成功提醒', '船主抢单通知', '货源失效提醒', '水运资讯', '空船失效提醒'];
const TEXTS = [
  '您派给船舶鄂武汉货1288的订单已被船主确认，请及时安排装货。',
  '船主陈海抢了您发布的货源，请尽快确认。',
  '长江中游武汉至安庆段水位持续回升，航道维护水深3.5米，请合理安排运输计划。',
  '您发布的货源已过装货日期，已自动失效，可修改后重新发布。',
];

interface Row {
  id: string;
  title: string;
  text: string;
  date: string;
}

/**
 * Row 5, for example, takes title 5 % 5 = 0 and text 35 % 4 = 3, repeated 1 + 5 % 3 = 3 times; the
 * repeats vary the text length from row to row.
 */
const rows: Row[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `m${i}`,
  title: TITLES[i % TITLES.length],
  text: TEXTS[(i * 7) % TEXTS.length].repeat(1 + (i % 3)),
  date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:30`,
}));

function RowView({ row, index }: { row: Row; index: number }) {
  return (
    <div
      data-row
      style={{ margin: '0 12px', padding: '12px 0', borderBottom: '1px solid #f2f2f2', background: '#fff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 36, height: 36, borderRadius: 18, background: '#ff5226', flex: 'none' }} />
        <span style={{ flex: 1, fontSize: 15, color: '#333' }}>
          {index + 1}. {row.title}
        </span>
        <span style={{ fontSize: 12, color: '#9e9e9e' }}>{row.date}</span>
      </div>
      <div style={{ marginTop: 6, fontSize: 13, lineHeight: '18px', color: '#666' }}>{row.text}</div>
    </div>
  );
}

class Rows extends ViewStateRefreshListModel<Row> {
  async loadData({ pageNum }: { pageNum: number }): Promise<Row[]> {
    // Page 0 carries all the rows in one reply and any other page is empty, so no later page adds
    // rows during a scroll.
    return pageNum === 0 ? rows : [];
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise((r) => requestAnimationFrame(r));

/** The longest gap between ticks of a message loop while `run` goes on: the longest task. */
async function longestTask(run: () => Promise<void>) {
  const ch = new MessageChannel();
  let last = performance.now();
  let max = 0;
  let running = true;
  // Each tick posts the next one, so a gap between two ticks is time the main thread spent on
  // other work. Nested timers would not do, as browsers clamp them to about 4 ms.
  ch.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > max) max = now - last;
    last = now;
    if (running) ch.port2.postMessage(0);
  };
  const long: number[] = [];
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.duration);
  });
  po.observe({ type: 'longtask' });
  ch.port2.postMessage(0);
  await sleep(50);
  // Drops the gaps seen while the loop was starting up, so that only those from here on count.
  max = 0;
  last = performance.now();
  const t0 = performance.now();
  await run();
  const total = performance.now() - t0;
  // Leaves time for the tick after the last task and for pending longtask entries to arrive; total
  // is already taken and excludes this wait.
  await sleep(50);
  running = false;
  po.disconnect();
  return { longest: max, longTasks: long.length, total };
}

const plain = new URLSearchParams(location.search).get('mode') === 'plain';
const root = createRoot(document.getElementById('root') as HTMLElement);

const model = new Rows();

function Plain({ shown }: { shown: boolean }) {
  // scroll finds its element by this test id.
  return (
    <div data-testid="pull-refresh-list" style={{ height: '100%', overflowY: 'auto' }}>
      {shown ? rows.map((row, i) => <RowView key={row.id} row={row} index={i} />) : null}
    </div>
  );
}

/**
 * Only the plain list heeds shown; the paged one follows the model.
 */
function render(shown: boolean) {
  root.render(
    plain ? (
      <Plain shown={shown} />
    ) : (
      <PagedList
        model={model}
        itemKey={(r) => r.id}
        estimateItemHeight={90}
        itemBuilder={(row, i) => <RowView row={row} index={i} />}
      />
    ),
  );
}

/** The page as it stands before its rows arrive: the busy screen, or an empty list. */
async function prepare() {
  model.setBusy();
  render(false);
  for (let i = 0; i < 5; i++) await frame();
}

/** The rows arrive and are shown. */
async function mount() {
  if (plain) render(true);
  else await model.refresh({ init: true });
  while (!document.querySelector('[data-row]')) await frame();
  await frame();
}

/** Scrolls from top to bottom, `step` px a frame. */
async function scroll(step: number) {
  const el = document.querySelector('[data-testid="pull-refresh-list"]') as HTMLElement;
  el.scrollTop = 0;
  await frame();
  let frames = 0;
  // scrollTop can be fractional while the two heights are rounded, hence the 1 px tolerance. The
  // height is read again on each pass, so the loop follows a list whose height changes. With 600
  // px visible of 1,600 and a step of 250, it ends after 4 frames.
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    el.scrollTop += step;
    frames++;
    await frame();
  }
  return frames;
}

Object.assign(window, {
  __bench: {
    prepare,
    mount: () => longestTask(mount),
    async scroll(step: number) {
      let frames = 0;
      // The callback returns nothing to longestTask, so the frame count leaves through the outer
      // variable.
      const r = await longestTask(async () => {
        frames = await scroll(step);
      });
      return { ...r, frames, inDocument: document.querySelectorAll('[data-row]').length };
    },
  },
  __ready: true,
});
