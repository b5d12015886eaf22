/*
 * Checks how the overlay bridge turns a geometry given in screen fractions into pixels and JSON,
 * and how its channel calls end when the native side answers, stays silent or fails. The encoding
 * tests need no plug-in and decode the text that encodeState returns. The channel tests install a
 * FakeOverlay and set its answers by method name before the call. Each of them starts with a new
 * fake and a new log capture, so the log counts belong to one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDevLog } from '@/platform/dev_log';
import { PatternOverlayBridge } from '@/platform/pattern_overlay_service';
import { PatternFloatGeometry } from '@/models/pattern_float_geometry';
import { ZiweiPattern } from '@/models/ziwei_pattern';
import { FakeOverlay } from '../helpers/fake_overlay';

/**
 * Has no matched stars and no appraisal, which makes it the case for members that must be written
 * as null.
 */
const plain = new ZiweiPattern({ patternId: 1, patternName: '紫府同宫', patternLevel: '上格', palaceType: '命宫' });
const appraised = new ZiweiPattern({
  patternId: 2,
  patternName: '火贪格',
  matchedStars: '火星，贪狼',
  appraisalStatus: '破格',
  brokenPattern: '逢空',
  brokenStars: '地空、地劫',
  restorerStar: '禄存',
  appraisalNote: '注',
  appraised: true,
});

/**
 * Takes height before width, the order encodeState uses; swapping them would scale each fraction
 * by the wrong side.
 */
const state = (screenHeight: number, screenWidth: number, geometry = PatternFloatGeometry.defaultGeometry) =>
  JSON.parse(PatternOverlayBridge.encodeState(true, geometry, 7, [plain], screenHeight, screenWidth, '张三')) as Record<
    string,
    unknown
  >;

describe('PatternOverlayBridge.encodeState', () => {
  // Left and width are fractions of the screen width, top and height of its height: 0.24 × 400 =
  // 96, 0.54 × 800 = 432, 0.72 × 400 = 288 and 0.42 × 800 = 336.
  it('places the default geometry on 400 × 800 at x 96, y 432, 288 × 336, members in order', () => {
    const text = PatternOverlayBridge.encodeState(
      true,
      PatternFloatGeometry.defaultGeometry,
      7,
      [plain, appraised],
      800,
      400,
      '张三',
    );
    const decoded = JSON.parse(text) as Record<string, unknown>;
    // Checked apart from the values, because toMatchObject ignores the order of members.
    expect(Object.keys(decoded)).toEqual(['infId', 'subtitle', 'x', 'y', 'width', 'height', 'collapsed', 'patterns']);
    expect(decoded).toMatchObject({
      infId: 7,
      subtitle: '张三',
      x: 96,
      y: 432,
      width: 288,
      height: 336,
      collapsed: true,
    });
    // toEqual fails on an extra member, so this also shows that patternId and the appraised flag
    // are not sent.
    expect(decoded.patterns).toEqual([
      {
        patternName: '紫府同宫',
        patternLevel: '上格',
        palaceType: '命宫',
        matchedStars: null,
        appraisalStatus: null,
        brokenPattern: null,
        brokenStars: null,
        restorerStar: null,
        appraisalNote: null,
      },
      {
        patternName: '火贪格',
        patternLevel: null,
        palaceType: null,
        matchedStars: '火星，贪狼',
        appraisalStatus: '破格',
        brokenPattern: '逢空',
        brokenStars: '地空、地劫',
        restorerStar: '禄存',
        appraisalNote: '注',
      },
    ]);
    expect(text).toContain('"appraisalStatus":null');
  });

  it('gives four zeros on a 0 × 0 screen, also for a geometry off to the left', () => {
    expect(state(0, 0)).toMatchObject({ x: 0, y: 0, width: 0, height: 0 });
    // In JavaScript -0.5 × 0 is negative zero; comparing the text makes sure that a plain 0 is
    // written.
    expect(PatternOverlayBridge.encodeState(false, new PatternFloatGeometry(-0.5, 0, 1, 1), 0, [], 0, 0, '')).toBe(
      '{"infId":0,"subtitle":"","x":0,"y":0,"width":0,"height":0,"collapsed":false,"patterns":[]}',
    );
  });

  it('rounds the pixels halves away from zero and uses the geometry unclamped', () => {
    // 0.00625 × 400 = 2.5, 1.5 × 400 = 600
    const geometry = new PatternFloatGeometry(-0.00625, 0.003125, 1.5, 0.0025);
    // x is -2.5 and becomes -3, where Math.round would give -2. y is 0.003125 × 800 = 2.5 and
    // becomes 3, and the height is 0.0025 × 800 = 2. The width of 600 stays although the screen is
    // only 400 wide.
    expect(state(800, 400, geometry)).toMatchObject({ x: -3, y: 3, width: 600, height: 2 });
  });
});

describe('PatternOverlayBridge channel calls', () => {
  let overlay: FakeOverlay;
  let log: readonly string[];

  beforeEach(() => {
    overlay = new FakeOverlay();
    PatternOverlayBridge.usePluginForTests(overlay);
    log = captureDevLog();
  });
  afterEach(() => {
    PatternOverlayBridge.usePluginForTests(null);
  });

  it('show always sends "collapsed" false; update sends the flag it is given', async () => {
    overlay.answers = { show: true, update: true };
    const geometry = PatternFloatGeometry.defaultGeometry;
    // show has no parameter for the collapsed flag, whereas update takes it first.
    expect(await PatternOverlayBridge.show(geometry, 7, [appraised], 800, 400, '张三')).toBe(true);
    expect(await PatternOverlayBridge.update(true, geometry, 7, [], 800, 400, '张三')).toBe(true);
    expect(overlay.statesOf('show')[0]).toMatchObject({ collapsed: false, infId: 7, x: 96 });
    expect(overlay.statesOf('update')[0]).toMatchObject({ collapsed: true, patterns: [] });
  });

  it('passes the answers of the native side through', async () => {
    overlay.answers = { isShowing: true, hasPermission: false };
    expect(await PatternOverlayBridge.isShowing()).toBe(true);
    expect(await PatternOverlayBridge.hasPermission()).toBe(false);
    await PatternOverlayBridge.hide();
    await PatternOverlayBridge.requestPermission();
    expect(overlay.methods()).toEqual(['isShowing', 'hasPermission', 'hide', 'requestPermission']);
    // hide and requestPermission had no answer prepared, and that must not produce a log line
    // either.
    expect(log).toEqual([]);
  });

  it('takes no answer as false without a log, and an answer of the wrong kind as false with one', async () => {
    expect(await PatternOverlayBridge.isShowing()).toBe(false);
    expect(log).toEqual([]);
    // "yes" is truthy, so a plain truth test would report the permission as granted; only a real
    // boolean may count.
    overlay.answers = { hasPermission: 'yes' };
    expect(await PatternOverlayBridge.hasPermission()).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^🟡 查询悬浮窗权限失败: /);
  });

  // Each row names the method that fails, the call, the value it must settle with and the start of
  // its log line. The calls with a boolean answer fall back to false, the other two to undefined.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    [
      'show',
      () => PatternOverlayBridge.show(PatternFloatGeometry.defaultGeometry, 1, [], 0, 0, ''),
      false,
      '🔴 开启系统浮窗失败: ',
    ],
    [
      'update',
      () => PatternOverlayBridge.update(false, PatternFloatGeometry.defaultGeometry, 1, [], 0, 0, ''),
      false,
      '🟡 更新系统浮窗失败: ',
    ],
    ['hide', () => PatternOverlayBridge.hide(), undefined, '🟡 关闭系统浮窗失败: '],
    ['isShowing', () => PatternOverlayBridge.isShowing(), false, '🟡 查询浮窗显示状态失败: '],
    ['hasPermission', () => PatternOverlayBridge.hasPermission(), false, '🟡 查询悬浮窗权限失败: '],
    ['requestPermission', () => PatternOverlayBridge.requestPermission(), undefined, '🟡 打开悬浮窗设置页失败: '],
  ])('%s turns a native error into its result after one log line', async (method, call, result, line) => {
    // The computed key makes only the method under test fail.
    overlay.answers = { [method]: new Error('boom') };
    await expect(call()).resolves.toBe(result);
    expect(log).toHaveLength(1);
    expect(log[0]).toBe(line + 'Error: boom');
  });

  it('without a native handler (the web) every call completes, the bool ones with false, one log line each', async () => {
    // Takes out the fake that beforeEach has just installed, so the calls find no native handler.
    PatternOverlayBridge.usePluginForTests(null);
    const geometry = PatternFloatGeometry.defaultGeometry;
    expect(await PatternOverlayBridge.show(geometry, 1, [], 800, 400, '')).toBe(false);
    expect(await PatternOverlayBridge.update(false, geometry, 1, [], 800, 400, '')).toBe(false);
    expect(await PatternOverlayBridge.isShowing()).toBe(false);
    expect(await PatternOverlayBridge.hasPermission()).toBe(false);
    await PatternOverlayBridge.hide();
    await PatternOverlayBridge.requestPermission();
    // Six calls give six lines: a missing handler is logged each time, unlike a native side that
    // merely gives no answer.
    expect(log).toHaveLength(6);
  });
});
