/*
 * Picks a Korean place from fixed tables and writes its address in Korean or English, on one line
 * or two. Both functions return the printed lines together with the truth string a reading can be
 * compared with, built from the same pieces so the two can't drift apart. The postcode is stored
 * apart from the street and is placed at print time, which is where most of the variation comes
 * from. Choices are drawn from the Dice passed in, so reordering the draws changes the output for
 * a given seed.
 */
import type { Dice } from './rng.js';

interface Place {
  /** Street part and the building/floor part, so a two-line print breaks where people break it. */
  street: string;
  unit: string;
  /**
   * Text, not a number: "06236" would lose its leading zero and "110-111" its hyphen.
   */
  postcode: string;
  /**
   * Already includes the floor or room where there is one, but no postcode; englishAddress adds
   * that and the country.
   */
  en: string;
}

/** Road-name addresses (new five-digit postcodes) in the style printed since 2014. */
const ROAD: readonly Place[] = [
  {
    street: '서울특별시 강남구 테헤란로 152',
    unit: '강남파이낸스센터 12층',
    postcode: '06236',
    en: '12F, 152 Teheran-ro, Gangnam-gu, Seoul',
  },
  {
    street: '서울특별시 중구 세종대로 110',
    unit: '',
    postcode: '04524',
    en: '110 Sejong-daero, Jung-gu, Seoul',
  },
  {
    street: '서울시 마포구 월드컵북로 396',
    unit: '5층 502호',
    postcode: '03925',
    en: '#502, 396 World Cup buk-ro, Mapo-gu, Seoul',
  },
  {
    street: '경기도 성남시 분당구 판교역로 235',
    unit: 'H스퀘어 N동 7층',
    postcode: '13494',
    en: '7F, 235 Pangyoyeok-ro, Bundang-gu, Seongnam-si, Gyeonggi-do',
  },
  {
    street: '경기도 수원시 영통구 광교중앙로 145',
    unit: 'B동 1102호',
    postcode: '16508',
    en: 'B-1102, 145 Gwanggyojungang-ro, Yeongtong-gu, Suwon-si',
  },
  {
    street: '부산광역시 해운대구 센텀중앙로 79',
    unit: '1503호',
    postcode: '48058',
    en: '#1503, 79 Centum jungang-ro, Haeundae-gu, Busan',
  },
  {
    street: '인천광역시 연수구 송도과학로 32',
    unit: '',
    postcode: '21984',
    en: '32 Songdogwahak-ro, Yeonsu-gu, Incheon',
  },
  {
    street: '대전광역시 유성구 대학로 291',
    unit: '산학협력관 3층',
    postcode: '34141',
    en: '3F, 291 Daehak-ro, Yuseong-gu, Daejeon',
  },
  {
    street: '대구광역시 북구 호암로 51',
    unit: '',
    postcode: '41585',
    en: '51 Hoam-ro, Buk-gu, Daegu',
  },
  {
    street: '광주광역시 서구 상무중앙로 110',
    unit: '7층',
    postcode: '61949',
    en: '7F, 110 Sangmujungang-ro, Seo-gu, Gwangju',
  },
  {
    street: '울산광역시 남구 삼산로 274',
    unit: '',
    postcode: '44702',
    en: '274 Samsan-ro, Nam-gu, Ulsan',
  },
  {
    street: '세종특별자치시 한누리대로 2130',
    unit: '4층 401호',
    postcode: '30151',
    en: '#401, 2130 Hannuri-daero, Sejong',
  },
  {
    street: '제주특별자치도 제주시 첨단로 242',
    unit: '',
    postcode: '63309',
    en: '242 Cheomdan-ro, Jeju-si, Jeju-do',
  },
  {
    street: '경상남도 창원시 성산구 중앙대로 151',
    unit: '',
    postcode: '51515',
    en: '151 Jungang-daero, Seongsan-gu, Changwon-si',
  },
  {
    street: '충청북도 청주시 흥덕구 오송읍 오송생명로 187',
    unit: '',
    postcode: '28160',
    en: '187 Osongsaengmyeong-ro, Osong-eup, Cheongju-si',
  },
  {
    street: '서울특별시 영등포구 여의대로 108',
    unit: '파크원타워1 23층',
    postcode: '07335',
    en: '23F, 108 Yeoui-daero, Yeongdeungpo-gu, Seoul',
  },
  {
    street: '서울특별시 성동구 성수이로 113',
    unit: '3층 301호',
    postcode: '04782',
    en: '#301, 113 Seongsui-ro, Seongdong-gu, Seoul',
  },
  {
    street: '경기도 안양시 동안구 시민대로 327번길 11-41',
    unit: '2층',
    postcode: '14055',
    en: '2F, 11-41 Simin-daero 327beon-gil, Dongan-gu, Anyang-si',
  },
  {
    street: '서울특별시 금천구 가산디지털1로 168',
    unit: '우림라이온스밸리 A동 1207호',
    postcode: '08507',
    en: 'A-1207, 168 Gasan digital 1-ro, Geumcheon-gu, Seoul',
  },
  {
    street: '강원특별자치도 춘천시 중앙로 1',
    unit: '',
    postcode: '24266',
    en: '1 Jungang-ro, Chuncheon-si, Gangwon-do',
  },
];

/** Lot-number addresses, still common on older or rural cards, some with six-digit postcodes. */
const LOT: readonly Place[] = [
  {
    street: '서울특별시 종로구 관철동 45-3',
    unit: '삼일빌딩 4층',
    postcode: '110-111',
    en: '4F, 45-3 Gwancheol-dong, Jongno-gu, Seoul',
  },
  {
    street: '경기도 고양시 일산동구 장항동 868',
    unit: '',
    postcode: '10403',
    en: '868 Janghang-dong, Ilsandong-gu, Goyang-si',
  },
  {
    street: '전라북도 전주시 완산구 효자동2가 1255-3',
    unit: '',
    postcode: '560-822',
    en: '1255-3 Hyoja-dong 2-ga, Wansan-gu, Jeonju',
  },
  {
    street: '부산광역시 부산진구 부전동 168-131',
    unit: '2층',
    postcode: '47285',
    en: '2F, 168-131 Bujeon-dong, Busanjin-gu, Busan',
  },
  {
    street: '서울 서초구 서초동 1303-35',
    unit: '9층',
    postcode: '137-070',
    en: '9F, 1303-35 Seocho-dong, Seocho-gu, Seoul',
  },
  {
    street: '충청남도 천안시 서북구 성거읍 송남리 212',
    unit: '',
    postcode: '31042',
    en: '212 Songnam-ri, Seonggeo-eup, Seobuk-gu, Cheonan',
  },
];

export interface PrintedAddress {
  /** The printed lines (one or two) and the truth: the lines joined by a space. */
  lines: string[];
  truth: string;
}

/** A Korean address with its postcode written one of the ways cards write it. */
export function koreanAddress(d: Dice, twoLines: boolean): PrintedAddress {
  // About 78 in 100 addresses are road-name ones. Either branch takes one further draw.
  const p = d.yes(0.78) ? d.one(ROAD) : d.one(LOT);
  const pc = p.postcode;
  // The weights add up to 11, so 3 in 11 addresses carry no postcode at all. The const assertion
  // keeps the form names as literal types, so a misspelt name in the comparisons below fails to
  // compile.
  const form = d.weighted([
    ['prefix_u', 3],
    ['prefix_u_tight', 1],
    ['bracket', 2],
    ['suffix', 2],
    ['none', 3],
  ] as const);
  const head =
    form === 'prefix_u'
      ? `(우) ${pc} `
      : form === 'prefix_u_tight'
        ? `우)${pc} `
        : form === 'bracket'
          ? `[${pc}] `
          : '';
  // The suffix form goes after the unit, so it ends the second line in a two-line print and the
  // only line otherwise.
  const tail = form === 'suffix' ? ` (${pc})` : '';
  const first = `${head}${p.street}`;
  const second = p.unit;
  // A place without a unit has nothing for a second line, so it falls through to one line even
  // when two were asked for.
  if (twoLines && second) {
    const lines = [first, `${second}${tail}`];
    return { lines, truth: lines.join(' ') };
  }
  // Dropping a missing unit before the join avoids a stray separator at the end. The comma is
  // drawn only when there is a unit, giving for example "서울시 마포구 월드컵북로 396, 5층 502호" in 4 of 10
  // such cases.
  const line = [first, second].filter(Boolean).join(second && d.yes(0.4) ? ', ' : ' ') + tail;
  return { lines: [line], truth: line };
}

export function englishAddress(d: Dice, twoLines: boolean): PrintedAddress {
  const p = d.one(ROAD);
  const country = d.one(['Korea', 'Republic of Korea', 'South Korea']);
  // The postcode goes before or after the country: "Seoul 04524, Korea" or "Seoul, Korea 04524".
  const full = d.yes(0.5)
    ? `${p.en} ${p.postcode}, ${country}`
    : `${p.en}, ${country} ${p.postcode}`;
  // Returning only after the three draws keeps the Dice in step whether one line or two were asked
  // for.
  if (!twoLines) return { lines: [full], truth: full };
  // Break after the comma nearest the middle, as a designer would.
  const mid = full.length / 2;
  let cut = -1;
  for (let i = 0; i < full.length; i += 1) {
    // The strict comparison keeps the earlier comma on a tie. "110 Sejong-daero, Jung-gu, Seoul
    // 04524, Korea" has 45 characters, so the middle is 22.5; its commas sit at 16, 25 and 38, and
    // 25 wins.
    if (full[i] === ',' && (cut < 0 || Math.abs(i - mid) < Math.abs(cut - mid))) cut = i;
  }
  if (cut < 0) return { lines: [full], truth: full };
  // The comma stays on the first line and cut + 2 skips the space after it, which the join puts
  // back. This needs exactly one space after every comma in the table's English text.
  const lines = [full.slice(0, cut + 1), full.slice(cut + 2)];
  return { lines, truth: lines.join(' ') };
}
