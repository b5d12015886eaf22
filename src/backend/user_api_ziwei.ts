/*
 * Reads chart data from the twelve-palaces endpoints and turns each answer into a small result
 * record: the payload or null, plus a message. An operation either hands its path and query to a
 * shared reader (palace map, relative names, layer data, star-branch map) or runs its own closure,
 * which fetches, takes the message and body apart and checks the shape before converting. That
 * work runs inside requestGuard, whose second callback builds the record for a failed read.
 * Nothing is kept between calls; the one piece of outside state consulted is the session
 * generation, which decides whether a palace-name lookup may be repeated.
 */
import type {
  DragonPhoenixResult,
  GanStringResult,
  LayerDataResult,
  PalaceNamesResult,
  PalacesResult,
  RelativeNamesResult,
  StarStatuses,
  StarStatusesResult,
} from '@/models/ziwei_results';
import { devLog } from '@/platform/dev_log';
import {
  firstPresent,
  isObject,
  kindOf,
  lastBranch,
  putEntry,
  textList,
  textOf,
  type JsonMap,
} from '@/models/json_readers';
import { HttpClient, type HttpResult } from './http_client';
import { SessionGuard } from './session_guard';
import {
  answerMessageOr,
  bodyOf,
  channelMessage,
  copyConverter,
  dataOrPalaces,
  errorText,
  messageOr,
  nonBlankOr,
  nonEmpty,
  palaceMapOf,
  recordPair,
  requestGuard,
  requiredPalaces,
  textMapOf,
  withOptional,
} from './api_readers';

/**
 * Ends in a slash, so paths are passed without a leading one: 'getziw' becomes
 * '/api/v1/public-twelve-palaces/getziw'.
 */
const BASE = '/api/v1/public-twelve-palaces/';
const PARSE_FAILED = '解析失败';
/**
 * For a payload that arrived in the wrong shape; a call that brought no body passes on the
 * channel's message instead.
 */
const BAD_FORMAT = '数据格式错误';
/**
 * Used by the palace-name and palace-sihua reads, where BAD_FORMAT is not used.
 */
const UNREADABLE = '数据格式异常';

/** What a chart read got back: the channel's result, its message, and the body when there is one. */
interface Answer {
  result: HttpResult<JsonMap>;
  message: string | null;
  /**
   * Null means there is nothing to parse; readers test this before touching `data` or `palaces`.
   */
  body: JsonMap | null;
}

/**
 * Has no error handling of its own: a rejected request passes straight through, so call it inside
 * a requestGuard closure, as the readers below do.
 */
async function fetchGet(path: string, query: Record<string, string>): Promise<Answer> {
  return chartAnswer(await HttpClient.get<JsonMap>(BASE + path, copyConverter, query));
}

/**
 * Kept apart from fetchGet so that getStarStatuses, which posts, can reduce its result to the same
 * Answer.
 */
function chartAnswer(result: HttpResult<JsonMap>): Answer {
  return { result, message: channelMessage(result), body: bodyOf(result) };
}

const none = (message: string | null): PalacesResult => ({ message, palaces: null });

/** "data"."palaces" as a palace map; no fall-back to "data" itself. */
function readPalacesMap(path: string, query: Record<string, string>): Promise<PalacesResult> {
  return requestGuard(
    async () => {
      const { message, body } = await fetchGet(path, query);
      if (body === null) return none(message);
      // Null here means a body came but its palaces could not be taken, so the text becomes
      // BAD_FORMAT and the channel's message is dropped.
      const palaces = requiredPalaces(body);
      if (palaces === null) return none(BAD_FORMAT);
      return { message, palaces: nonEmpty(palaceMapOf(palaces)) };
    },
    () => none(PARSE_FAILED),
  );
}

/**
 * A null label switches off both log lines. A failed read is logged too, because readPalacesMap
 * resolves with a record carrying PARSE_FAILED instead of rejecting.
 */
async function _getPalacesMap(path: string, infId: number, label: string | null): Promise<PalacesResult> {
  if (label) devLog(label + '接口请求 infId: ' + infId);
  const record = await readPalacesMap(path, recordPair(infId));
  if (label) devLog(label + '接口响应 palaces: ' + textOf(record.palaces) + ', message: ' + record.message);
  return record;
}

function relativeNames(path: string, infId: number): Promise<RelativeNamesResult> {
  return requestGuard(
    async () => {
      const { message, body } = await fetchGet(path, recordPair(infId));
      if (body === null) return { data: null, message };
      // An empty array passes this test, so an answer without names is not reported as a format
      // error.
      if (!Array.isArray(body.data)) return { data: null, message: BAD_FORMAT };
      return { data: textList(body.data), message };
    },
    () => ({ data: null, message: PARSE_FAILED }),
  );
}

function layerData(path: string, infId: number, label: string): Promise<LayerDataResult> {
  devLog('🔵 ' + label + '接口请求 infId: ' + infId);
  // Declared outside the closure so the error callback can still use what the server said when
  // reading fails after the fetch. If the fetch itself fails it is still null, and PARSE_FAILED is
  // the text left to show.
  let message: string | null = null;
  return requestGuard(
    async () => {
      const answer = await fetchGet(path, recordPair(infId));
      message = answer.message;
      if (answer.body === null) return { data: null, message };
      const data = answer.body.data;
      // The channel's message has priority here and BAD_FORMAT only fills in for a blank one,
      // unlike readPalacesMap, which replaces the message.
      if (!isObject(data)) return { data: null, message: nonBlankOr(message, BAD_FORMAT) };
      devLog('🔵 ' + label + '接口响应数据 keys: ' + Object.keys(data).join(','));
      // A shallow copy: the top-level object is new, but nested values are still shared with the
      // answer's body.
      return { data: { ...data }, message };
    },
    (error) => {
      devLog('🔴 ' + label + '接口解析异常: ' + errorText(error));
      return { data: null, message: nonBlankOr(message, PARSE_FAILED) };
    },
  );
}

/** One palace-name answer; gives the names found, or why there are none. */
function _parsePalaceNames(answer: Answer, palaceName: string): PalaceNamesResult {
  const { result, message, body } = answer;
  // Must come before the null-body test, otherwise a failed call without a body would be reported
  // as '无响应数据' and lose the channel's message.
  if (!result.isSuccess) return { message: messageOr(message, '请求失败'), names: null };
  if (body === null) return { message: '无响应数据', names: null };
  devLog('🔍 getPalaceName raw body: ' + textOf(body));
  const data = body.data;
  // Absent data counts as "no match", not as a format error; the text comes from the body, with
  // '无匹配结果' as the fallback.
  if (data === null || data === undefined) {
    devLog('⚠️ getPalaceName data=null, 传入宫名="' + palaceName + '"');
    return { message: answerMessageOr(body, '无匹配结果'), names: null };
  }
  if (Array.isArray(data)) {
    // Empty texts are dropped before counting, so a list holding nothing but '' ends as '无数据' with
    // null names, never as an empty list.
    const names = textList(data).filter((n) => n !== '');
    if (names.length === 0) return { message: '无数据', names: null };
    devLog('✅ getPalaceName 成功: ' + names.length + '项 names=' + textOf(names));
    return { message, names };
  }
  // Only the values are used and the keys are discarded, so { a: '命宫', b: '' } gives ['命宫']. An
  // object without a non-empty value falls through to UNREADABLE below, whereas an empty array was
  // already answered with '无数据'.
  if (isObject(data)) {
    const names = textList(Object.values(data)).filter((n) => n !== '');
    if (names.length > 0) {
      devLog('✅ getPalaceName Map→List 解析: ' + textOf(names));
      return { message, names };
    }
  }
  devLog('❌ getPalaceName 未知格式, data type=' + kindOf(data));
  return { message: UNREADABLE, names: null };
}

/**
 * Guards a single request. A failure becomes a record with null names, which getPalaceName treats
 * like an answer without names and may retry.
 */
function palaceNameOnce(palaceName: string): Promise<PalaceNamesResult> {
  return requestGuard(
    async () => _parsePalaceNames(await fetchGet('palace-name', { palaceName }), palaceName),
    (error) => {
      devLog('❌ getPalaceName 解析异常: ' + errorText(error));
      return { message: PARSE_FAILED, names: null };
    },
  );
}

/**
 * Turns a ShenSha answer into a star-branch map. Either side may carry the branch (alone or as the last
 * character of a palace name); the value's branch wins when both do.
 */
function _parseStarBranchMap(map: JsonMap, starToBranch: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [rawKey, rawValue] of Object.entries(map)) {
    const key = rawKey.trim();
    const value = textOf(rawValue).trim();
    // Both sides are trimmed first, so an entry with a blank key or value is skipped here.
    if (key === '' || value === '') continue;
    let star: string;
    // The value is tried first, then the key. '岁建': '子' finds 子 in the value and takes the key as
    // star; '子': '岁建' finds none in the value, so the key gives the branch and the value the star.
    // Both yield star 岁建 and branch 子.
    let branch = lastBranch(value);
    if (branch !== null) {
      star = key;
    } else {
      branch = lastBranch(key);
      // Without a branch on either side the entry cannot be placed; it is left out and the rest of
      // the map is still read.
      if (branch === null) continue;
      star = value;
    }
    // The flag sets only the direction of the stored pair, not how it was recognised: true gives
    // 岁建 → 子, false gives 子 → 岁建.
    if (starToBranch) putEntry(out, star, branch);
    else putEntry(out, branch, star);
  }
  return out;
}

interface ShenShaRead {
  label: string;
  /**
   * Shown when the answer has no payload and its body offers no message of its own.
   */
  missing: string;
  starToBranch: boolean;
}

/**
 * `query` is what gets sent; `params` is only the text for the request log, so a change to one has
 * to be made in the other as well.
 */
function shenSha(
  read: ShenShaRead,
  path: string,
  query: Record<string, string>,
  params: string,
): Promise<PalacesResult> {
  const { label, missing, starToBranch } = read;
  return requestGuard(
    async () => {
      devLog('🔵 ' + label + '接口请求 ' + params);
      const { message, body } = await fetchGet(path, query);
      if (body === null) return none(message);
      devLog('🔵 ' + label + '接口 raw: ' + textOf(body));
      const taken = dataOrPalaces(body);
      // Tested before the object check so that a missing payload reports `missing` and only a
      // present but misshapen one reports BAD_FORMAT.
      if (taken === null || taken === undefined) return none(answerMessageOr(body, missing));
      if (!isObject(taken)) return none(BAD_FORMAT);
      const map = _parseStarBranchMap(taken, starToBranch);
      devLog('🔵 ' + label + '接口解析: ' + textOf(map) + ' message=' + message);
      return { message, palaces: nonEmpty(map) };
    },
    (error) => {
      devLog('🔵 ' + label + '接口异常: ' + errorText(error));
      return none(PARSE_FAILED);
    },
  );
}

// Backend operations of this area; each completes with a result record and never throws.
export const ZiweiOps = {
  /** Palace names by position. */
  getZodiac(infId: number): Promise<PalacesResult> {
    return readPalacesMap('getZodiac', recordPair(infId));
  },

  /** 紫微 series positions. */
  getZiw(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getziw', infId, null);
  },
  /** 天府 series positions. */
  getZifu(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getzifu', infId, null);
  },
  /** The natal four transformations. */
  getSihua(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getsihua', infId, null);
  },
  /** The six auspicious stars. */
  getLiuji(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getliuji', infId, null);
  },
  /** The six malefic stars. */
  getLiux(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getliux', infId, '🔴 六凶星');
  },
  /** Decade entries. */
  getXianyun(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getxianyun', infId, '🔵 大限');
  },
  /** 红鸾 and 天喜. */
  getLuanxi(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('getLuanxi', infId, null);
  },
  getTiankong(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('gettiankong', infId, null);
  },
  getTianxing(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('gettianxing', infId, null);
  },
  getTianyao(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('gettianyao', infId, '🔵 天姚');
  },
  getTianMa(infId: number): Promise<PalacesResult> {
    return _getPalacesMap('gettianMa', infId, '🔵 天马');
  },
  getLuCun(infId: number): Promise<PalacesResult> {
    // The path segment is 'getluc', not the method's name. Paths are sent exactly as written and
    // their capitalisation varies between operations, so do not derive them from method names.
    return _getPalacesMap('getluc', infId, '🔵 禄存');
  },

  /** The twelve palaces' stems and branches as one text. */
  getTwelvePalaces(infId: number): Promise<GanStringResult> {
    devLog('🔵 宫干接口请求 infId: ' + infId);
    return requestGuard<GanStringResult>(
      async () => {
        const { result, message, body } = await fetchGet('getgongw', recordPair(infId));
        if (result.isSuccess) devLog('🔵 宫干接口 raw response: ' + textOf(body));
        if (body === null) return { ganString: null, message };
        const palaces = requiredPalaces(body);
        if (palaces === null) return { ganString: null, message: BAD_FORMAT };
        const gan = textOf(palaces.gan);
        // An empty stem text becomes null with its own message, so a non-null ganString is never
        // ''.
        return gan !== '' ? { ganString: gan, message } : { ganString: null, message: '无宫干数据' };
      },
      () => ({ ganString: null, message: PARSE_FAILED }),
    );
  },

  /** Decade palace names, relative to each palace. */
  getXianyunPalaceNames(infId: number): Promise<RelativeNamesResult> {
    return relativeNames('xianyun-palaces', infId);
  },

  /** Flowing-year palace names, relative to each palace. */
  getLiunianPalaceNames(infId: number): Promise<RelativeNamesResult> {
    return relativeNames('liunian-palaces', infId);
  },

  getLiunian(infId: number): Promise<LayerDataResult> {
    return layerData('getliunian', infId, '流年');
  },

  getLiunianSihua(infId: number): Promise<LayerDataResult> {
    return layerData('liuniansihua', infId, '流年四化');
  },

  /** A decade's four transformations. */
  getXianhua(ganzhi: string): Promise<PalacesResult> {
    // Keyed by ganzhi instead of a record id. An empty text is still sent, while getPalaceSihua
    // turns it away before any request.
    return readPalacesMap('xianhua', { ganzhi });
  },

  /** A palace's four transformations: transformation code → star name. */
  async getPalaceSihua(ganzhi: string): Promise<PalacesResult> {
    // Answers without a request. Only a zero-length text is caught; one made of spaces goes out.
    if (ganzhi.length === 0) return none('干支不能为空');
    devLog('🔮 getPalaceSihua ganzhi=' + ganzhi);
    return requestGuard(
      async () => {
        const { result, message, body } = await fetchGet('palace-sihua', { ganzhi });
        if (!result.isSuccess) return none(messageOr(message, '请求失败'));
        if (body === null) return none('无响应数据');
        devLog('🔮 getPalaceSihua raw body: ' + textOf(body));
        const data = body.data;
        if (data === null || data === undefined) return none(answerMessageOr(body, '无数据'));
        if (!isObject(data)) {
          devLog('❌ getPalaceSihua data type=' + kindOf(data));
          return none(UNREADABLE);
        }
        // The map may sit under data.palaces or be data itself: { palaces: { k: 'v' } } and { k:
        // 'v' } are read alike. The predicate rejects empty texts.
        const map = textMapOf(isObject(data.palaces) ? data.palaces : data, (text) => text !== '');
        if (Object.keys(map).length === 0) return none('无数据');
        devLog('✅ getPalaceSihua 成功: ' + textOf(map));
        return { message, palaces: map };
      },
      (error) => {
        devLog('❌ getPalaceSihua 解析异常: ' + errorText(error));
        return none(PARSE_FAILED);
      },
    );
  },

  /** Names for a palace; retried once with the full name when the first answer has none. */
  async getPalaceName(palaceName: string, fullName?: string | null): Promise<PalaceNamesResult> {
    if (palaceName.length === 0) return { message: '宫位名称不能为空', names: null };
    devLog('🔍 getPalaceName palaceName=' + palaceName);
    // Has to be read before the await; taken afterwards it would already hold the new value and
    // the comparison below could not notice a session change.
    const generation = SessionGuard.generation;
    const first = await palaceNameOnce(palaceName);
    // No retry for a session that has ended meanwhile: it would go out without a token.
    if (SessionGuard.generation !== generation) return first;
    // With palaceName '命' and fullName '命宫' a nameless first answer leads to a second request;
    // with '命宫' for both there is just one. The second record is returned as it is, so its message
    // replaces the first one's even if it has no names either.
    if (first.names === null && fullName && fullName !== palaceName) {
      devLog('🔁 getPalaceName 重试整名: ' + fullName);
      return palaceNameOnce(fullName);
    }
    return first;
  },

  /** Brightness of the main stars, per palace key. */
  getStarStatuses(infId: number, palaceStars: Record<string, string[]>): Promise<StarStatusesResult> {
    devLog('🔵 星曜状态接口请求 infId: ' + infId + ', palaces: ' + Object.keys(palaceStars).join(','));
    let message: string | null = null;
    return requestGuard<StarStatusesResult>(
      async () => {
        // palaceStars is a map of lists and travels in the request body, so this call bypasses
        // fetchGet and applies chartAnswer itself.
        const result = await HttpClient.post<JsonMap>(BASE + 'star-statuses', { infId, palaceStars }, copyConverter);
        const answer = chartAnswer(result);
        message = answer.message;
        if (answer.body === null) return { data: null, message };
        const data = answer.body.data;
        if (!isObject(data)) return { data: null, message: nonBlankOr(message, BAD_FORMAT) };
        const statuses: StarStatuses = {};
        // { '命宫': { ' 紫微 ': ' 庙 ', '天机': '' } } becomes { '命宫': { '紫微': '庙' } }. Star names and
        // statuses are trimmed, but the palace key is kept exactly as received.
        for (const [palace, stars] of Object.entries(data)) {
          if (!isObject(stars)) continue;
          const kept: Record<string, string> = {};
          for (const [star, status] of Object.entries(stars)) {
            const name = star.trim();
            const text = textOf(status).trim();
            if (name !== '' && text !== '') putEntry(kept, name, text);
          }
          // A palace left without any star gets no entry, so callers must expect palace keys to be
          // missing.
          if (Object.keys(kept).length > 0) putEntry(statuses, palace, kept);
        }
        return { data: nonEmpty(statuses), message };
      },
      (error) => {
        devLog('🔴 星曜状态接口解析异常: ' + errorText(error));
        return { data: null, message: nonBlankOr(message, PARSE_FAILED) };
      },
    );
  },

  /** The twelve changsheng stages: branch → stage. */
  getChangs(infId: number): Promise<PalacesResult> {
    return requestGuard(
      async () => {
        devLog('🔵 长生十二神接口请求 infId: ' + infId);
        const { message, body } = await fetchGet('getChangs', recordPair(infId));
        if (body === null) return none(message);
        devLog('🔵 长生十二神接口 raw: ' + textOf(body));
        const taken = dataOrPalaces(body);
        if (taken === null || taken === undefined) return none(answerMessageOr(body, '无长生十二神数据'));
        if (!isObject(taken)) return none(BAD_FORMAT);
        const map: Record<string, string> = {};
        for (const [rawKey, rawValue] of Object.entries(taken)) {
          const key = rawKey.trim();
          const value = textOf(rawValue).trim();
          const branch = lastBranch(key);
          // Only the key is searched for a branch here; the value is the stage: '命宫子': '长生' is
          // stored as 子 → 长生. If two keys end in the same branch, the later entry overwrites the
          // earlier one.
          if (key !== '' && value !== '' && branch !== null) map[branch] = value;
        }
        devLog('🔵 长生十二神接口解析: ' + textOf(map) + ' message=' + message);
        return { message, palaces: nonEmpty(map) };
      },
      (error) => {
        devLog('🔵 长生十二神接口异常: ' + errorText(error));
        return none(PARSE_FAILED);
      },
    );
  },

  /** The branches of 龙池 and 凤阁. */
  getDragonPhoenix(infId: number): Promise<DragonPhoenixResult> {
    const nothing = (message: string | null): DragonPhoenixResult => ({ fengGe: null, longChi: null, message });
    const branchOf = (value: unknown) => lastBranch(textOf(value).trim());
    return requestGuard(
      async () => {
        devLog('🔵 龙池凤阁接口请求 infId: ' + infId);
        const { message, body } = await fetchGet('getDragonPhoenix', recordPair(infId));
        if (body === null) return nothing(message);
        devLog('🔵 龙池凤阁接口 raw: ' + textOf(body));
        const taken = dataOrPalaces(body);
        if (taken === null || taken === undefined) return nothing(answerMessageOr(body, '无龙池凤阁数据'));
        if (!isObject(taken)) return nothing(BAD_FORMAT);
        // The key is accepted in four spellings, as is the one for fengGe; a new spelling has to
        // be added to the list.
        const longChi = branchOf(firstPresent(taken, ['longChi', 'longchi', 'long_chi', 'LongChi']));
        const fengGe = branchOf(firstPresent(taken, ['fengGe', 'fengge', 'feng_ge', 'FengGe']));
        // Only the absence of both is a failure. With one branch found the record still goes out
        // and the other field is null, so callers must check each on its own.
        if (longChi === null && fengGe === null) return nothing('无龙池凤阁数据');
        devLog('🔵 龙池凤阁接口解析 longChi=' + longChi + ' fengGe=' + fengGe + ' message=' + message);
        return { fengGe, longChi, message };
      },
      (error) => {
        devLog('🔵 龙池凤阁接口异常: ' + errorText(error));
        return nothing(PARSE_FAILED);
      },
    );
  },

  /** The twelve ShenSha stars: star → branch. */
  getShenSha(infId: number, gan?: string | null): Promise<PalacesResult> {
    return shenSha(
      { label: '十二神煞', missing: '无十二神煞数据', starToBranch: true },
      'getShenSha',
      withOptional(recordPair(infId), 'gan', gan),
      'infId: ' + infId + ' gan: ' + (gan ?? null),
    );
  },

  /** The twelve generals ahead: branch → star. */
  getJiangQianShiErShen(infId: number, ganzhi?: string | null): Promise<PalacesResult> {
    // The one shenSha call with starToBranch false: its result is keyed by branch, so code that
    // looks up stars by name cannot be shared with the other four.
    return shenSha(
      { label: '将前十二神', missing: '无将前十二神数据', starToBranch: false },
      'getJiangQianShiErShen',
      withOptional(recordPair(infId), 'ganzhi', ganzhi),
      'infId: ' + infId + ' ganzhi: ' + (ganzhi ?? null),
    );
  },

  /** The twelve stars ahead of the year: star → branch. */
  getLiuNianSuiQianXing(dizhi: string): Promise<PalacesResult> {
    // The request carries the trimmed text, while the log shows the argument as it was passed.
    return shenSha(
      { label: '岁前十二星', missing: '无岁前十二星数据', starToBranch: true },
      'getLiuNianSuiQianXing',
      { dizhi: dizhi.trim() },
      'dizhi: ' + dizhi,
    );
  },

  /** 流年六神: star → branch. */
  getLiuNianLiuShen(flowYear: number): Promise<PalacesResult> {
    // Depends on the year alone, with no record id. Query values are strings, hence the
    // conversion: 2024 is sent as '2024'.
    return shenSha(
      { label: '流年六神', missing: '无流年六神数据', starToBranch: true },
      'getLiuNianLiuShen',
      { flowYear: String(flowYear) },
      'flowYear: ' + flowYear,
    );
  },

  /** 流年值日流星: star → branch. */
  getLiuNianZhiXiLiuXing(flowYear: number): Promise<PalacesResult> {
    return shenSha(
      { label: '流年值日流星', missing: '无值日流星数据', starToBranch: true },
      'getLiuNianZhiXiLiuXing',
      { flowYear: String(flowYear) },
      'flowYear: ' + flowYear,
    );
  },
};
