// The part of lunar-javascript the app and the stand-in use (the package ships no typings).
declare module 'lunar-javascript' {
  export class Solar {
    static fromYmdHms(y: number, m: number, d: number, h: number, mi: number, s: number): Solar;
    static fromDate(date: Date): Solar;
    getYear(): number;
    getMonth(): number;
    getDay(): number;
    getHour(): number;
    getMinute(): number;
    getLunar(): Lunar;
    toYmd(): string;
  }

  export class Lunar {
    static fromYmdHms(y: number, m: number, d: number, h: number, mi: number, s: number): Lunar;
    getYear(): number;
    getMonth(): number;
    getDay(): number;
    getSolar(): Solar;
    getEightChar(): EightChar;
    getYearInGanZhi(): string;
    /** The year's branch, the year counted from the lunar new year. */
    getYearZhi(): string;
    getMonthZhiExact(): string;
    getPrevJieQi(wholeDay?: boolean): JieQi;
  }

  export class LunarMonth {
    static fromYm(year: number, month: number): LunarMonth | null;
    getDayCount(): number;
  }

  export interface JieQi {
    getName(): string;
  }

  export interface EightChar {
    getYear(): string;
    getMonth(): string;
    getDay(): string;
    getTime(): string;
    getDayGan(): string;
    getDayZhi(): string;
    getDayXunKong(): string;
    /** 1 male, 0 female */
    getYun(gender: number): Yun;
  }

  export interface Yun {
    getStartYear(): number;
    getStartMonth(): number;
    getStartDay(): number;
    getDaYun(n?: number): DaYun[];
  }

  export interface DaYun {
    getIndex(): number;
    getStartAge(): number;
    getStartYear(): number;
    getGanZhi(): string;
    getXiaoYun(n?: number): Array<{ getAge(): number; getGanZhi(): string }>;
  }

  export const LunarUtil: {
    /** day stem + other stem → its ten-god name */
    SHI_SHEN: Record<string, string>;
    /** branch → its hidden stems */
    ZHI_HIDE_GAN: Record<string, string[]>;
    WU_XING_GAN: Record<string, string>;
    WU_XING_ZHI: Record<string, string>;
  };
}
