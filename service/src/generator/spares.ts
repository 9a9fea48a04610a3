import { scriptOf, scriptsByUse } from '../../../protocol/scripts.ts';
import type { ScriptName } from '../../../protocol/scripts.ts';

/**
 * The spare filler letters of a puzzle: letters of the answers' own scripts that no answer uses,
 * for the cells where no letter of the answers will do. A grid of Japanese words gets kana and
 * common kanji, never a Latin letter among them.
 */

/** Common letters first, in capitals where the script has them. */
const COMMON_LETTERS: Partial<Record<ScriptName, string>> = {
  Latin: 'ETAOINSHRDLUCMFWYPVBGKJQXZ',
  Greek: 'ΑΟΕΙΤΝΣΚΡΠΜΛΥΗΔΓΩΧΘΦΒΖΞΨ',
  Cyrillic: 'ОЕАИНТСРВЛКМДПУЯЫЬГЗБЧЙХЖШЮЦЩЭФ',
  Armenian: 'ԱԵՆՈՐԻՍՏԿՄԼՎԴՀԳՊԲՉԶԹՇՅՑԽՓՔՖՃՂՁԾԺ',
  Georgian: 'აიესრმნოლვდტგკბუცშზხყთქფჯძწჭღჩჟ',
  Hebrew: 'יוהלארתבמשעדנכקפסחגצזט',
  Arabic: 'الينمورتبعدسهفقكحجشصطخذثزضظغ',
  Devanagari: 'कनरमतसलपवदयहगजबचअआइउएओखघछझटठडढणथधफभशष',
  Bengali: 'কনরমতসলপবদযহগজচঅআইউএওখঘছঝটঠডঢণথধফভশষ',
  Thai: 'นอรกมงยลวดทสบหคปจตพชขศษฟภผฝซญฐฑฒณถธฉฮ',
  Hiragana: 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわん',
  Katakana: 'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワン',
  Hangul: '이가나다라마바사아자하고는에서도를한의로리기지시수부주우구소정대일전인어여오요유으',
  // Characters written alike in Chinese (simplified and traditional) and Japanese.
  Han: '一二三四五六七八九十百千人大小山川田日月火水木金土上下中天子女王石竹本生文名目口手足耳心力白立花草犬夕正早森林左右先村字入出雨青赤玉空休校年男',
};

/** How far from a script's first letter in the puzzle the letters of a script without a table are sought. */
const BLOCK_SPAN = 0x80;

/** Letters of a script without a table: those of its Unicode block around the puzzle's first letter of it. */
function lettersNear(letter: string, script: ScriptName): string[] {
  const start = ((letter.codePointAt(0) ?? 0) & ~(BLOCK_SPAN - 1)) >>> 0;
  const found: string[] = [];
  for (let point = start; point < start + BLOCK_SPAN; point += 1) {
    const candidate = String.fromCodePoint(point);
    if (/^\p{L}$/u.test(candidate) && !/^\p{Ll}$/u.test(candidate) && scriptOf(candidate) === script)
      found.push(candidate);
  }
  return found;
}

/**
 * The spare letters for answers using these letters: every letter of the answers' scripts, the
 * script most used first, less the answers' own letters. Answers of no listed script get Latin
 * ones, as before there were scripts.
 */
export function spareLetters(answerLetters: ReadonlySet<string>): string[] {
  const scripts = scriptsByUse(answerLetters);
  if (scripts.length === 0) scripts.push('Latin');
  const spares: string[] = [];
  for (const script of scripts) {
    const table = COMMON_LETTERS[script];
    const sample = [...answerLetters].find((letter) => scriptOf(letter) === script) ?? 'A';
    spares.push(...(table === undefined ? lettersNear(sample, script) : [...table]));
  }
  return [...new Set(spares)].filter((letter) => !answerLetters.has(letter));
}
