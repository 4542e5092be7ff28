// The browser adapter reads the visual viewport once and then follows its events, so that a
// popup asking for the area right after its commit forces no layout.
import { onVisibleAreaChange, visibleArea } from './index.web';

class FakeViewport extends EventTarget {
  reads = 0;
  private h = 800;
  offsetTop = 0;
  get height() {
    this.reads++;
    return this.h;
  }
  resize(height: number, offsetTop = this.offsetTop) {
    this.h = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('browser visible area', () => {
  const g = globalThis as { visualViewport?: unknown };
  const saved = g.visualViewport;
  afterAll(() => {
    g.visualViewport = saved;
  });

  it('is the window without a visual viewport', () => {
    g.visualViewport = undefined;
    expect(visibleArea(640)).toEqual({ top: 0, bottom: 640 });
  });

  it('reads the viewport once, follows its changes, and tells listeners the new area', () => {
    const vv = new FakeViewport();
    g.visualViewport = vv;
    expect(visibleArea(640)).toEqual({ top: 0, bottom: 800 });
    expect(visibleArea(640)).toEqual({ top: 0, bottom: 800 });
    expect(vv.reads).toBe(1);

    const seen: unknown[] = [];
    const stop = onVisibleAreaChange(() => seen.push(visibleArea(640)));
    vv.resize(470); // the keyboard comes up
    vv.offsetTop = 30;
    vv.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([
      { top: 0, bottom: 470 },
      { top: 30, bottom: 500 },
    ]);
    stop();
    vv.resize(800, 0);
    expect(seen).toHaveLength(2);
    expect(visibleArea(640)).toEqual({ top: 0, bottom: 800 });
    expect(vv.reads).toBe(4); // once, then once per event
  });

  it('starts over when the page has another viewport', () => {
    g.visualViewport = new FakeViewport();
    (g.visualViewport as FakeViewport).resize(300, 10);
    expect(visibleArea(640)).toEqual({ top: 10, bottom: 310 });
  });
});
