// A screen that exercises the host layer: a window with a frame, dialogs, a toast, a picker and
// the shared progress indicator, and the code scanner.
import { html } from 'lit-html';
import { richText } from '../../core/rich-text.ts';
import type { ScreenDef } from '../../core/screen.ts';

/** Service rich text as a service might send it, script included: it must format and never run. */
const SAMPLE_RICH_TEXT =
  '<h2>安装须知</h2><p>请<b>提前</b>预约</p><img src="res/missing.png" alt="" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>';

const screen: ScreenDef = {
  name: 'dev_host_frm',
  start(ctx) {
    const state = { answer: '', picked: '', date: '', stress: '' };
    const view = () =>
      ctx.render(
        html`<div class="page-pad">
          <p class="muted">宿主层演示：对话框、提示、选择器与进度。</p>
          <div class="row" style="flex-wrap:wrap">
            <button class="btn" @click=${confirm}>确认框</button>
            <button class="btn" @click=${() => ctx.cf('toast', { msg: '保存成功' })}>提示</button>
            <button class="btn" @click=${sheet}>操作表</button>
            <button class="btn" @click=${pick}>选择城市</button>
            <button class="btn" @click=${date}>选择日期</button>
            <button class="btn" @click=${progress}>进度</button>
            <button class="btn" @click=${() => void stress(200)}>窗口压力</button>
            <button class="btn" @click=${() => void stress(10)}>窗口压力 10</button>
            <button class="btn" @click=${scan}>扫一扫</button>
          </div>
          <p role="status" data-testid="answer">${state.answer}</p>
          <p data-testid="picked">${state.picked}</p>
          <p data-testid="date">${state.date}</p>
          <p data-testid="stress">${state.stress}</p>
          <section class="card" data-testid="rich">${richText(SAMPLE_RICH_TEXT)}</section>
        </div>`,
      );
    const confirm = () =>
      ctx.host.confirm({ title: '提示', msg: '确定要继续吗？', buttons: ['确定', '取消'] }, (r) => {
        state.answer = `按钮 ${r.buttonIndex}`;
        view();
      });
    const sheet = () =>
      ctx.cf('actionSheet', {
        title: '选择地图',
        btn: ['高德地图', '百度地图'],
        callBack: (i) => {
          state.answer = `条目 ${i}`;
          view();
        },
      });
    const scan = () =>
      ctx.host.require('FNScanner').openScanner({}, (r) => {
        state.answer = r.eventType === 'success' ? `扫描 ${r.content ?? ''}` : '扫描取消';
        view();
      });
    const pick = () =>
      ctx.cf(
        'choose',
        'city.json',
        (r) => {
          if (r.eventType !== 'ok') return;
          state.picked = [r.level1, r.level2, r.level3].join('-');
          view();
        },
        3,
      );
    const date = () =>
      ctx.host.openPicker({ type: 'date', title: '选择日期' }, (d) => {
        state.date = `${d.year}-${d.month}-${d.day}`;
        view();
      });
    const progress = () => {
      ctx.host.showProgress({ title: '请稍候', text: '', modal: false });
      ctx.setTimeout(() => ctx.host.hideProgress(), 1500);
    };
    const tick = (ms: number) => new Promise<void>((r) => ctx.setTimeout(r, ms));
    // Opens and closes a window with a content frame n times, for measuring what a closed window leaves behind.
    let rounds = 0;
    const stress = async (n: number) => {
      state.stress = '';
      view();
      for (let i = 0; i < n; i++) {
        ctx.host.openWin({ name: 'dev_stress_win' });
        await tick(16);
        ctx.host.closeWin('dev_stress_win');
        await tick(16);
      }
      await tick(600);
      // the round's number tells a reader that this round, not an earlier one, has ended
      state.stress = `已开关 ${n} 个窗口（第 ${++rounds} 轮）`;
      view();
    };
    view();
  },
};
export default screen;
